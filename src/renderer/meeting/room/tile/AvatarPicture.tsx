import { avatarGradient, avatarInitial } from './avatar-gradients';

/** A participant's picture, else its letter on its gradient; decorative beside its name. */
export function AvatarPicture({
  name,
  avatarUrl,
  className,
}: {
  name: string;
  avatarUrl?: string;
  className: string;
}) {
  if (avatarUrl) return <img className={className} src={avatarUrl} alt="" />;
  return (
    <span className={className} style={{ background: avatarGradient(name) }} aria-hidden="true">
      {avatarInitial(name)}
    </span>
  );
}
