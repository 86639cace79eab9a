/*
 * Lets the user change the display name and pick, clear or delete the avatar. The typed name and
 * the picked photo live in local state until save normalizes and checks them and hands both to
 * chat.updateProfile; deleting the stored avatar, by contrast, goes to the server at once. Both
 * requests pass through runSaving, which lets one run at a time and disables the form meanwhile.
 * Problems found in the name show under its field, all others in the line above the save button. A
 * successful save leaves the screen, while a failed one keeps the input for another try.
 */
import { Image } from 'expo-image';
import { useEffect, useRef, useState } from 'react';
import { Pressable, ScrollView, View } from 'react-native';

import { logger } from '@/core/logging/logger';
import { imagePickerProvider } from '@/core/platform/image-picker-provider';
import { appRouter } from '@/core/navigation/app-router';
import { useHolderState, useProvider } from '@/core/registry/registry-react';
import { ContentFrame } from '@/core/widgets/content-frame';
import { Text } from '@/core/widgets/text';
import { UserAvatar } from '@/core/widgets/user-avatar';
import { useShown } from '@/core/widgets/use-shown';
import { DisplayNameNotSaved } from '@/features/auth/domain/display-name-not-saved';
import { FormField } from '@/features/auth/presentation/form-field';
import { chatProvider } from '@/features/chat/application/chat-provider';
import { themedStyles, useTheme } from '@/core/theme/theme-context';

import {
  photoTooLargeText,
  pickAvatarPhoto,
  type PickedPhoto,
} from '../application/pick-avatar-photo';
import {
  hasOnlyNameCharacters,
  isAvatarSizeAllowed,
  isValidProfileName,
  maxProfileNameLength,
  normalizeDisplayName,
} from '../domain/profile-rules';
import { ProfileButton } from './profile-button';

export const nameLengthText = 'Имя должно содержать от 2 до 40 символов.';
export const nameCharactersText = 'Имя может содержать только буквы, пробел, дефис и апостроф.';
export const nameRefusedText = 'Имя не подходит: сервер его не принял. Выберите другое имя.';
export const saveFailedText =
  'Не удалось сохранить изменения. Проверьте формат фото и повторите попытку.';
export const avatarDeleteFailedText = 'Не удалось удалить фото. Повторите попытку.';

/**
 * Used for both the stored avatar and the preview of a picked photo, whose side is twice this,
 * 104, so the layout does not jump when one replaces the other.
 */
const AVATAR_RADIUS = 52;

// The answers with which a server turns down the name itself (not the session or the network).
const nameRefusals = new Set(['invalid_request', 'http_400', 'http_422']);

/** The error line of a failed save: a refused name says so; anything else keeps the one text. */
function saveErrorText(error: unknown): string {
  // Type and code must both match: a http_422 that arrives as any other error, or a
  // DisplayNameNotSaved with a code outside the set, gets the general text.
  const refused = error instanceof DisplayNameNotSaved && nameRefusals.has(error.code);
  return refused ? nameRefusedText : saveFailedText;
}

/** What is wrong with a normalized name, checked before anything is sent; null when nothing. */
function nameProblem(normalized: string): string | null {
  // Characters are checked before length, so a name that breaks both rules, such as a lone "2", is
  // told about its characters. An empty name passes here and is stopped by the length rule.
  if (!hasOnlyNameCharacters(normalized)) return nameCharactersText;
  if (!isValidProfileName(normalized)) return nameLengthText;
  return null;
}

/** Changes the display name and the avatar; nothing is saved until "Сохранить". */
export function ProfileEditScreen() {
  const theme = useTheme();
  const styles = useStyles();
  const chat = useProvider(chatProvider);
  const picker = useProvider(imagePickerProvider);
  const { user } = useHolderState(chatProvider);
  // Read once, at the first render; later changes of the user do not reach the field through this
  // line. With no user yet it starts empty and the effect below may fill it.
  const [name, setName] = useState(() => chat.state.user?.displayName ?? '');
  const [photo, setPhoto] = useState<PickedPhoto | null>(null);
  const [saving, setSaving] = useState(false);
  const [error, setError] = useState<string | null>(null);
  const [nameError, setNameError] = useState<string | null>(null);
  // Set by the first keystroke and never reset, so a field the user has emptied by hand is not
  // filled again.
  const edited = useRef(false);
  const shown = useShown();
  // Kept beside the saving state because a state change is visible only after the next render: two
  // presses before it would both read false, while the ref already says true.
  const savingRef = useRef(false);
  const picking = useRef(false);

  // A session restored after the screen opened fills the name once, unless the user typed.
  useEffect(() => {
    if (!edited.current && user && name === '') setName(user.displayName);
    // Only the arrival of a user matters here.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [user?.id]);

  const pickPhoto = async () => {
    // Allows one picker at a time and none during a save, so the photo cannot change under a
    // request that is being sent.
    if (picking.current || savingRef.current) return;
    picking.current = true;
    try {
      const result = await pickAvatarPhoto(picker);
      // The screen may have closed while the picker was open. A cancel keeps the photo picked
      // earlier and any error already on screen.
      if (!shown.current || result.kind === 'cancelled') return;
      if (result.kind === 'failed') {
        // Only the error changes: a photo picked before the failed attempt stays selected and
        // would still be saved.
        setError(result.text);
        return;
      }
      setPhoto(result.photo);
      setError(null);
    } finally {
      picking.current = false;
    }
  };

  // Wraps a save or an avatar deletion, so the two exclude each other. The operation has to catch
  // its own errors: this method has no catch, and its callers discard the promise, so a rejection
  // would go unhandled.
  const runSaving = async (operation: () => Promise<void>) => {
    if (savingRef.current) return;
    savingRef.current = true;
    setSaving(true);
    setError(null);
    try {
      await operation();
    } finally {
      // Released even when the screen has gone; only the state update depends on the screen still
      // being there.
      savingRef.current = false;
      if (shown.current) setSaving(false);
    }
  };

  // Checks the name, then the photo size, and only then starts a request, so bad input costs no
  // network call. It is also run by the keyboard's done key, which the disabled button does not
  // cover; hence the guard.
  const save = () => {
    if (savingRef.current) return;
    const normalized = normalizeDisplayName(name);
    const problem = nameProblem(normalized);
    // Also clears an old message, as the problem is null for a good name.
    setNameError(problem);
    if (problem !== null) {
      setError(null);
      return;
    }
    // Measures the bytes that were actually read, whatever size the picker reported for the file.
    if (photo && !isAvatarSizeAllowed(photo.bytes.byteLength)) {
      setError(photoTooLargeText);
      return;
    }
    void runSaving(async () => {
      try {
        // The name is sent even if it did not change; the two nulls mean that no photo goes with
        // it.
        await chat.updateProfile(normalized, photo?.upload ?? null, photo?.fileName ?? null);
      } catch (error) {
        logger.debug('profile', 'the profile was not saved', error);
        if (shown.current) setError(saveErrorText(error));
        // Leaves the operation before the navigation below, so the screen stays open with the
        // typed name and picked photo.
        return;
      }
      if (!shown.current) return;
      // With no screen underneath there is nothing to pop back to, so the profile page is opened
      // instead.
      if (appRouter.canPop()) appRouter.pop();
      else appRouter.go('/home/profile');
    });
  };

  // Stays on the screen afterwards: the avatar and its delete button follow user.avatarUrl, which
  // comes from the chat state.
  const deleteAvatar = () =>
    void runSaving(async () => {
      try {
        await chat.deleteAvatar();
      } catch (error) {
        logger.debug('profile', 'the photo was not removed', error);
        if (shown.current) setError(avatarDeleteFailedText);
      }
    });

  return (
    <ScrollView
      style={styles.page}
      contentContainerStyle={styles.content}
      keyboardShouldPersistTaps="handled"
      testID="page-profile-edit"
    >
      <ContentFrame>
        <View style={styles.body}>
          <View style={styles.preview}>
            {photo ? (
              <Image
                source={{ uri: photo.previewUri }}
                style={styles.picked}
                contentFit="cover"
                testID="profile-picked-photo"
                accessibilityLabel="Выбранное фото"
              />
            ) : (
              <UserAvatar avatarUrl={user?.avatarUrl} radius={AVATAR_RADIUS} />
            )}
          </View>
          <Text style={[theme.text.bodyMedium, styles.hint]}>JPEG, PNG или WebP · до 5 МБ</Text>
          <View style={styles.row}>
            <ProfileButton
              label="Выбрать фото"
              icon="image-multiple-outline"
              testID="profile-pick-photo"
              disabled={saving}
              onPress={() => void pickPhoto()}
            />
            {photo ? (
              <ProfileButton
                label="Убрать выбранное фото"
                icon="close"
                testID="profile-clear-photo"
                disabled={saving}
                onPress={() => {
                  // Drops only the local choice; the stored avatar, if there is one, shows again.
                  // The error goes too, as it may be about this photo.
                  setPhoto(null);
                  setError(null);
                }}
              />
            ) : user?.avatarUrl ? (
              <ProfileButton
                label="Удалить"
                icon="delete-outline"
                testID="profile-delete-avatar"
                disabled={saving}
                onPress={deleteAvatar}
              />
            ) : null}
          </View>
          <FormField
            label="Имя"
            hint="Буквы, пробел, дефис и апостроф"
            error={nameError}
            testID="profile-name"
            value={name}
            onChangeText={(text) => {
              edited.current = true;
              setName(text);
              setNameError(null);
            }}
            maxLength={maxProfileNameLength}
            showCounter
            editable={!saving}
            autoCapitalize="words"
            autoComplete="name"
            returnKeyType="done"
            onSubmitEditing={save}
          />
          {error ? (
            <Text
              style={[theme.text.bodyMedium, styles.error]}
              testID="profile-error"
              accessibilityLiveRegion="polite"
            >
              {error}
            </Text>
          ) : null}
          <Pressable
            testID="profile-save"
            accessibilityRole="button"
            accessibilityState={{ disabled: saving, busy: saving }}
            disabled={saving}
            onPress={save}
            style={[styles.save, saving && styles.disabled]}
          >
            <Text style={[theme.text.labelLarge, styles.saveText]}>
              {saving ? 'Сохраняем…' : 'Сохранить'}
            </Text>
          </Pressable>
        </View>
      </ContentFrame>
    </ScrollView>
  );
}

const useStyles = themedStyles((theme) => ({
  page: { flex: 1, backgroundColor: theme.colors.background },
  content: { paddingTop: 16, paddingBottom: 32 },
  body: { paddingHorizontal: 16, gap: 16 },
  preview: { alignItems: 'center' },
  picked: {
    width: AVATAR_RADIUS * 2,
    height: AVATAR_RADIUS * 2,
    borderRadius: AVATAR_RADIUS,
    backgroundColor: theme.colors.surface,
  },
  hint: { color: theme.colors.hint, textAlign: 'center' },
  row: { flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'center', gap: 10 },
  error: { color: theme.colors.secondary },
  save: {
    minHeight: 50,
    borderRadius: 999,
    backgroundColor: theme.colors.primaryFill,
    alignItems: 'center',
    justifyContent: 'center',
  },
  saveText: { color: theme.colors.onPrimary },
  disabled: { opacity: 0.45 },
}));
