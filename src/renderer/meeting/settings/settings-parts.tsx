// The building blocks the dialog's pages share: the page heading, cards, labelled rows with
// a control at their right, and the profile picture with its monogram.
import type { ReactNode } from 'react';
import { Select, Switch, cx, type SelectOption } from '../../components/ui';
import { avatarGradient, avatarInitial } from '../room/tile/avatar-gradients';

export function PageHeading({ title, line, aside }: { title: string; line?: string; aside?: ReactNode }) {
  return (
    <div className="msd-heading">
      <div className="msd-heading__text">
        <h3 className="msd-heading__title">{title}</h3>
        {line && <p className="msd-heading__line">{line}</p>}
      </div>
      {aside}
    </div>
  );
}

export function SettingsCard({
  title,
  aside,
  children,
  className,
}: {
  title?: string;
  aside?: ReactNode;
  children: ReactNode;
  className?: string;
}) {
  return (
    <section className={cx('msd-card', className)} aria-label={title}>
      {(title || aside) && (
        <div className="msd-card__head">
          {title && <h4 className="msd-card__title">{title}</h4>}
          {aside}
        </div>
      )}
      {children}
    </section>
  );
}

/** A row of a card: a title with an optional hint, and its control at the right. */
export function SettingRow({
  title,
  hint,
  control,
  children,
  className,
}: {
  title: ReactNode;
  hint?: ReactNode;
  control?: ReactNode;
  children?: ReactNode;
  className?: string;
}) {
  return (
    <div className={cx('msd-row', className)}>
      <div className="msd-row__main">
        <div className="msd-row__text">
          <div className="msd-row__title">{title}</div>
          {hint && <div className="msd-row__hint">{hint}</div>}
        </div>
        {control && <div className="msd-row__control">{control}</div>}
      </div>
      {children}
    </div>
  );
}

/** A row with a switch that sends the opposite of the key's value; an absent key is off. */
export function SwitchRow({
  title,
  hint,
  checked,
  onToggle,
}: {
  title: string;
  hint?: string;
  checked: boolean | undefined;
  onToggle: (next: boolean) => void;
}) {
  return (
    <SettingRow
      title={title}
      hint={hint}
      control={
        <Switch aria-label={title} checked={checked === true} onCheckedChange={() => onToggle(!checked)} />
      }
    />
  );
}

/** A labelled select filling its row. */
export function SelectField({
  label,
  value,
  options,
  onChange,
  fallbackToFirst,
}: {
  label: string;
  value: string;
  options: readonly SelectOption[];
  onChange: (value: string) => void;
  /** A value no option has shows the first option. */
  fallbackToFirst?: boolean;
}) {
  return (
    <div className="msd-field">
      <div className="msd-field__label">{label}</div>
      <Select
        className="msd-select"
        aria-label={label}
        value={value}
        options={[...options]}
        onValueChange={onChange}
        fallbackToFirst={fallbackToFirst}
      />
    </div>
  );
}

/** The round profile picture, or the name's first letter ("U" for none) on a gradient. */
export function ProfilePicture({
  avatarUrl,
  name,
  alt,
  className,
}: {
  avatarUrl: string | undefined;
  name: string;
  alt: string;
  className?: string;
}) {
  if (avatarUrl) {
    return (
      <span className={cx('msd-avatar', className)}>
        <img className="msd-avatar__img" src={avatarUrl} alt={alt} />
      </span>
    );
  }
  return (
    <span
      className={cx('msd-avatar', 'msd-avatar--monogram', className)}
      style={{ background: avatarGradient(name) }}
      data-avatar="monogram"
    >
      {avatarInitial(name) || 'U'}
    </span>
  );
}
