/*
 * Shows the patient's photo or a placeholder, and on a press runs one chain: permission, picker,
 * upload, then a fresh read of the user record. The displayed photo comes from that record and not
 * from the picked file, so a new photo appears only once `getUser` has brought its name. The
 * `busy` ref spans the whole chain, whereas `uploading` covers only the part after a file was
 * picked and drives the spinner. A failure anywhere in the chain ends in one `catch`, which logs
 * and reports it.
 */
import React, { useEffect, useRef, useState } from 'react';
import { ActivityIndicator, Image, Pressable, StyleSheet, Text, View, useWindowDimensions } from 'react-native';
import { useTranslation } from 'react-i18next';
import { LinearGradient } from 'expo-linear-gradient';
import { apiClient } from '@/api/client';
import { API_URL, FILE_STORAGE_BASE_URL } from '@/api/config';
import { Refusal } from '@/api/refusal';
import { getUser, useUser } from '@/api/user';
import { AddPhotoIcon, Icon, ManIcon, fontSize, mainGradient, palette, Variant } from '@/components/UiComponents';
import { imagePicker } from '@/platform/imagepicker';
import { permissions, type PermissionStatus } from '@/platform/permissions';
import { fileUpload } from '@/platform/upload';
import { reportBriefly } from '@/services/crashReporting';
import { log } from '@/services/log';
import { storage } from '@/services/storage';
import { failureText } from './dialogs/DialogFrame';

/** The back end's name for "no photo of one's own". */
export const DEFAULT_PHOTO = 'default_user.png';

/** Whether the record names a photo of the patient's own: not the default, and not empty. */
export function hasOwnPhoto(name: string | null | undefined): name is string {
  // Also narrows the type to `string` for callers. A name such as `17.png` gives true;
  // `default_user.png`, null and undefined give false.
  return typeof name === 'string' && name !== '' && name !== DEFAULT_PHOTO;
}

/** iOS's access to the photos the patient selected is access enough to pick one of them. */
const granted = (status: PermissionStatus | null) => status === 'granted' || status === 'limited';

/** The profile's header: the patient's photo, pressed to pick a new one and upload it. */
export function ProfilePhotoPicker() {
  const { t } = useTranslation();
  const record = useUser();
  const { height } = useWindowDimensions();
  const [uploading, setUploading] = useState(false);
  // Null means that the check made at mount has not answered, or that it failed.
  const [status, setStatus] = useState<PermissionStatus | null>(null);
  // A ref and not state, because it changes at once: a second press handled before the next render
  // already sees it.
  const busy = useRef(false);
  const own = hasOwnPhoto(record.profile_photo_url);

  // Only looks up the present permission; the patient is not asked before the first press.
  useEffect(() => {
    let alive = true;
    permissions
      .checkPhotoLibrary()
      .then((answer) => {
        if (alive) setStatus(answer);
      })
      .catch(() => undefined);
    return () => {
      alive = false;
    };
  }, []);

  /** Asks for the photo library; true once it may be opened. */
  const allowed = async (): Promise<boolean> => {
    // Access already known to be enough skips both the settings page and the request.
    if (granted(status)) return true;
    // Not known yet, or refused for good: the system will not ask, so its page goes first.
    if (status === null || status === 'blocked') await permissions.openSettings();
    // Reached by every status that is not enough: `denied` comes straight here, while null and
    // `blocked` come by way of the settings page.
    const answer = await permissions.requestPhotoLibrary();
    // Kept so that the next press can take the short way out above.
    setStatus(answer);
    return granted(answer);
  };

  const press = async () => {
    if (busy.current) return;
    // Set before the first `await`; from here on each way out passes through `finally`, which
    // releases it.
    busy.current = true;
    try {
      if (!(await allowed())) return;
      const picked = await imagePicker.launchImageLibraryAsync({ mediaTypes: ['images'], allowsEditing: true });
      // A cancelled picker and an empty list of assets both give undefined, and the chain ends
      // quietly without an upload.
      const file = picked.canceled ? undefined : picked.assets?.[0];
      if (!file) return;
      // Set only now, so the spinner does not show while the patient is still choosing.
      setUploading(true);
      // Sent by the device itself, not the HTTP client: no language parameter, no identification headers.
      const base = apiClient.defaults.baseURL ?? API_URL;
      // The request goes out as a POST that carries `_method: 'PUT'` as a parameter beside the
      // file.
      const answer = await fileUpload.uploadAsync(`${base}/user/${record.id}`, file, {
        httpMethod: 'POST',
        fieldName: 'profile_photo_url',
        parameters: { _method: 'PUT' },
        headers: { Authorization: `Bearer ${storage.getString('token') ?? ''}` },
      });
      // An error status comes back here as an ordinary answer, so it is turned into a throw: a
      // 413, say, becomes a `Refusal` with status 413 and skips the `getUser` below.
      if (answer.status >= 400)
        throw new Refusal(undefined, `The photo upload was answered with status ${answer.status}`, answer.status);
      await getUser();
    } catch (error) {
      log.error('Error occured uploading profile photo', failureText(error));
      reportBriefly(error);
    } finally {
      // Runs after success, failure and the early returns alike; without it one cancelled pick
      // would block all later presses.
      busy.current = false;
      setUploading(false);
    }
  };

  // The band takes at least 22% of the window's height: 176 in a window 800 high. The photo's name
  // is encoded before it enters the address, so a space becomes `%20` and a slash cannot start a
  // new path segment.
  return (
    <LinearGradient
      colors={mainGradient}
      start={{ x: 0, y: 0 }}
      end={{ x: 1, y: 1 }}
      style={[styles.band, { minHeight: height * 0.22 }]}
      testID="profile-photo"
    >
      <Pressable
        accessibilityRole="button"
        style={styles.press}
        onPress={() => void press()}
        testID="profile-photo-press"
      >
        <View style={styles.frame}>
          <View style={styles.circle}>
            {uploading ? (
              <ActivityIndicator color={palette.lightmedium} testID="profile-photo-uploading" />
            ) : own ? (
              <Image
                source={{ uri: `${FILE_STORAGE_BASE_URL}/uploads/${encodeURIComponent(record.profile_photo_url!)}` }}
                style={styles.photo}
                testID="profile-photo-image"
              />
            ) : (
              <ManIcon width={55} height={55} />
            )}
          </View>
          <View style={styles.badge}>
            <Icon icon={AddPhotoIcon} width={15} height={15} color={palette.white} />
          </View>
        </View>
        <Text style={styles.text} testID="profile-photo-text">
          {own ? t('editPhoto') : t('addPhoto')}
        </Text>
      </Pressable>
    </LinearGradient>
  );
}

/**
 * A radius of half the width makes `circle` and `badge` round, and `overflow: 'hidden'` cuts the
 * square photo to the circle. The badge lies in `frame`, outside `circle`, and so is not cut off.
 */
const styles = StyleSheet.create({
  band: { alignItems: 'center', justifyContent: 'center', paddingVertical: 20 },
  press: { alignItems: 'center' },
  frame: { width: 100, height: 100 },
  circle: {
    width: 100,
    height: 100,
    borderRadius: 50,
    borderWidth: 2,
    borderColor: palette.white,
    backgroundColor: '#deebf1',
    alignItems: 'center',
    justifyContent: 'center',
    overflow: 'hidden',
  },
  photo: { width: '100%', height: '100%' },
  badge: {
    position: 'absolute',
    right: 0,
    bottom: 0,
    width: 30,
    height: 30,
    borderRadius: 15,
    borderWidth: 2,
    borderColor: palette.white,
    backgroundColor: palette.secondary,
    alignItems: 'center',
    justifyContent: 'center',
  },
  text: { marginTop: 15, color: palette.white, fontWeight: Variant.bold, fontSize: fontSize.medium },
});
