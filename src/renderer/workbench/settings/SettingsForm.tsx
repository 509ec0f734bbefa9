import { useEffect, type FormEvent } from 'react';
import { useForm } from 'react-hook-form';
import { zodResolver } from '@hookform/resolvers/zod';
import { Button, TextInput } from '../../components/ui';
import { useLogger, useSetting } from '../../services';
import { profileFormSchema, type ProfileFormValues } from '../../../shared/profile';
import { useToast } from '../contexts';

const FIELD_ID = 'settings-form-displayName';
const ERROR_ID = `${FIELD_ID}-error`;

/** The display name, checked by the same rule as the host's settings handler. */
export function SettingsForm() {
  const [displayName, setDisplayName] = useSetting('displayName');
  const { showToast } = useToast();
  const logger = useLogger('SettingsForm');
  const form = useForm<ProfileFormValues>({
    resolver: zodResolver(profileFormSchema),
    mode: 'onChange',
    defaultValues: { displayName: '' },
  });
  const { register, handleSubmit, reset, formState } = form;
  const { isDirty, isValid, isSubmitting, errors } = formState;

  // Every stored value (the default first, then the host's, then each change) resets the form.
  useEffect(() => {
    reset({ displayName });
  }, [displayName, reset]);

  const canSave = isDirty && isValid && !isSubmitting;

  const save = handleSubmit(async (values) => {
    try {
      await setDisplayName(values.displayName);
      reset({ displayName: values.displayName });
      showToast('Profile saved', 'success');
    } catch (error) {
      logger.error('save displayName failed', error);
      showToast('Failed to save profile', 'error');
    }
  });

  const onSubmit = (event: FormEvent<HTMLFormElement>) => {
    if (!canSave) {
      event.preventDefault();
      return;
    }
    void save(event);
  };

  const message = errors.displayName?.message;
  return (
    <form className="wb-form" noValidate onSubmit={onSubmit}>
      <label htmlFor={FIELD_ID} className="wb-form__label">
        Display name
      </label>
      <p className="wb-form__hint">
        Shown anywhere the app greets you. Checked with the same schema the host&apos;s settings handler uses.
      </p>
      <TextInput
        id={FIELD_ID}
        size="md"
        autoComplete="off"
        spellCheck={false}
        aria-invalid={message ? true : undefined}
        aria-describedby={message ? ERROR_ID : undefined}
        {...register('displayName')}
      />
      {message && (
        <p id={ERROR_ID} role="alert" className="wb-form__error">
          {message}
        </p>
      )}
      <div className="wb-row">
        <Button type="submit" variant="primary" size="md" disabled={!canSave}>
          {isSubmitting ? 'Saving…' : 'Save'}
        </Button>
      </div>
    </form>
  );
}
