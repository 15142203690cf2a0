/*
 * Edits the mentor's names and bio in a local copy of the profile record. The first available
 * record fills the copy, typing changes only the copy, and saving hands trimmed values to the
 * profile notifier. A successful save closes the screen; a failed one leaves it open with the
 * typed text intact.
 */
import { useState } from 'react';

import { failureMessage } from '@/app/data/http_errors';
import { useRead, useWatch, valueOf } from '@/app/graph';
import { routerProvider } from '@/app/router';
import { profileProvider } from '@/core/users/presentation/profile_notifier';
import { LabeledField } from '@/shared/controls/labeled_field';
import { useSnackbar } from '@/shared/controls/snackbar';
import { TextInputField } from '@/shared/controls/text_input_field';

import { ProfileFormPage } from './controls/profile_form_page';
import { useMounted } from '@/shared/use_mounted';

interface Form {
  readonly firstName: string;
  readonly lastName: string;
  /**
   * Not optional here, unlike in the record: a missing bio becomes an empty string, so the input
   * has a string value throughout.
   */
  readonly bio: string;
}

const EMPTY: Form = { firstName: '', lastName: '', bio: '' };

/** First name, last name and short bio of the mentor. */
export function ProfileEditScreen() {
  const profile = useWatch(profileProvider);
  const notifier = useRead(profileProvider.notifier);
  const router = useRead(routerProvider);
  const snackbar = useSnackbar();
  const mounted = useMounted();
  const [form, setForm] = useState<Form>(EMPTY);
  // Separate from `form`, because an empty form can also be the result of the user clearing the
  // fields.
  const [filled, setFilled] = useState(false);
  const [saving, setSaving] = useState(false);

  // Filled once, from the first record there is; later records never overwrite the typing.
  const user = valueOf(profile);
  // Setting state during render makes React render again at once with the filled form. The
  // `filled` guard is what ends this; without it each render would trigger the next.
  if (!filled && user) {
    setFilled(true);
    setForm({ firstName: user.firstName, lastName: user.lastName, bio: user.bio ?? '' });
  }

  // Returns a change handler for one key. The updater form merges into the latest state, so quick
  // edits in two fields do not undo each other.
  const set = (key: keyof Form) => (value: string) => setForm((f) => ({ ...f, [key]: value }));

  const save = async () => {
    // Only the first name is required, and blanks do not count: "  Ali " is saved as "Ali", while
    // "   " stops here before any request.
    const firstName = form.firstName.trim();
    if (firstName === '') {
      snackbar.show('Ismingizni kiriting', 'error');
      return;
    }
    setSaving(true);
    try {
      await notifier.updateProfile(firstName, form.lastName.trim(), form.bio.trim());
      // The user may have left during the request; popping then would close whichever screen is on
      // top now.
      if (mounted.current) router.pop();
    } catch (failure) {
      if (mounted.current) {
        snackbar.show(failureMessage(failure, "Saqlab bo'lmadi. Qayta urinib ko'ring"), 'error');
      }
    } finally {
      if (mounted.current) setSaving(false);
    }
  };

  return (
    <ProfileFormPage
      eyebrow="PROFIL"
      title="Ma'lumotlarni tahrirlash"
      subtitle="Ism, familiya va bio"
      saving={saving}
      onSave={() => void save()}
    >
      <LabeledField
        label="ISM"
        field={
          <TextInputField
            hint=""
            value={form.firstName}
            onChangeText={set('firstName')}
            accessibilityLabel="ISM"
            autoCapitalize="words"
          />
        }
      />
      <LabeledField
        label="FAMILIYA"
        field={
          <TextInputField
            hint=""
            value={form.lastName}
            onChangeText={set('lastName')}
            accessibilityLabel="FAMILIYA"
            autoCapitalize="words"
          />
        }
      />
      <LabeledField
        label="QISQA BIO"
        field={
          <TextInputField
            hint="5 yillik tajriba. IELTS 8.0..."
            multiline
            value={form.bio}
            onChangeText={set('bio')}
            accessibilityLabel="QISQA BIO"
          />
        }
      />
    </ProfileFormPage>
  );
}
