/*
 * Presses the profile photo picker as a patient would and checks what follows on screen, in the
 * recorded uploads and in the back end's own user record. Before each test a newly registered
 * patient is signed in and the permission, picker and upload controls are reset. A test then sets
 * the permission, renders, queues the picker's answer and presses, in that order, because the
 * press uses up what was queued. The upload ends some time after the press returns, so results are
 * awaited. Failures show in the crash reports and in the console.error spy, not on the screen.
 */
import React from 'react';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { FILE_STORAGE_BASE_URL } from '@/api/config';
import { crashControl } from '@/platform/crash';
import { imagePickerControl } from '@/platform/imagepicker';
import { permissionsControl, type PermissionStatus } from '@/platform/permissions';
import { uploadControl } from '@/platform/upload';
import { storage } from '@/services/storage';
import { store } from '@/store';
import { settle } from '@/test/activityReset';
import { renderInStack } from '@/test/renderInStack';
import { holdUploadsAt, registerPatient, withRealBackend } from '@/test/server';
import { backendRecord, flush, signInDevice, user, type Patient } from '@/test/signedInDevice';
import { ProfilePhotoPicker } from '../ProfilePhotoPicker';
import { inEnglish } from '@/test/language';

const server = withRealBackend();
let patient: Patient;
let errors: jest.SpyInstance;

const PNG_SIGNATURE = 'iVBORw0KGgo=';
/**
 * Base picture for the uploads that must succeed. The spinner test spreads it with a larger
 * content; the refusal test builds its own without headBase64.
 */
const picture = { name: 'me.png', mimeType: 'image/png', headBase64: PNG_SIGNATURE, content: 4096 };

inEnglish();
beforeEach(async () => {
  patient = await registerPatient(server.current, 'Nina');
  await signInDevice(patient);
  permissionsControl.reset();
  imagePickerControl.reset();
  uploadControl.reset();
  errors = jest.spyOn(console, 'error').mockImplementation(() => undefined);
});
// Puts the real console.error back, so the next beforeEach creates a fresh spy that holds no calls
// from the test before.
afterEach(() => errors.mockRestore());

/**
 * Settling inside act applies the state updates that mounting sets off, so the first query sees a
 * finished screen.
 */
async function showPhoto() {
  renderInStack(<ProfilePhotoPicker />, ['Elsewhere']);
  await act(async () => settle());
}

const text = () => screen.getByTestId('profile-photo-text').props.children as string;
const press = () => fireEvent.press(screen.getByTestId('profile-photo-press'));

describe('profile photo', () => {
  it.each<[string, string | null]>([
    ['the default picture', 'default_user.png'],
    ['no photo at all', null],
    ['an empty name', ''],
  ])('%s counts as no photo: the figure and "Add photo"', async (_, name) => {
    // Only the photo name differs from the signed-in record, and it is in storage before the
    // component renders for the first time.
    storage.setMap('user', { ...user(), profile_photo_url: name });
    await showPhoto();
    expect(screen.queryByTestId('profile-photo-image')).toBeNull();
    expect(screen.getByTestId('icon-ManIcon')).toBeTruthy();
    expect(text()).toBe('Add photo');
  });

  it('uploads the picked picture outside the HTTP client and then shows it with "Edit photo"', async () => {
    permissionsControl.setPhotoLibrary('granted');
    await showPhoto();
    imagePickerControl.pickNext(picture);
    press();
    await waitFor(() => expect(screen.getByTestId('profile-photo-image')).toBeTruthy());
    expect(text()).toBe('Edit photo');
    expect(screen.queryByTestId('profile-photo-uploading')).toBeNull();

    // The name is read from the back end, not from the app, so the shown address is compared with
    // what was really saved.
    const stored = (await backendRecord(server.current, patient)).profile_photo_url as string;
    // The picked "me.png" would not match: the saved name is "profile-", 32 hex digits and ".png".
    expect(stored).toMatch(/^profile-[0-9a-f]{32}\.png$/);
    expect(screen.getByTestId('profile-photo-image').props.source).toEqual({
      uri: `${FILE_STORAGE_BASE_URL}/uploads/${stored}`,
    });
    // Comparing the whole list also rules out a second upload or an additional header. The request
    // travels as POST with _method set to PUT, and headers are compared by name only, so no token
    // value is needed here.
    expect(uploadControl.sent()).toEqual([
      {
        url: `${server.current.url}/api/user/${patient.id}`,
        method: 'POST',
        fieldName: 'profile_photo_url',
        fileName: 'me.png',
        fileType: 'image/png',
        parameters: { _method: 'PUT' },
        headerNames: ['Authorization'],
      },
    ]);
    expect(imagePickerControl.openings()).toEqual([{ mediaTypes: ['images'], allowsEditing: true }]);
  });

  it('shows a spinner while the upload runs', async () => {
    permissionsControl.setPhotoLibrary('granted');
    // The gate has to stand before the press; set later, the upload could already be over and the
    // spinner gone.
    const gate = holdUploadsAt(0.5);
    await showPhoto();
    imagePickerControl.pickNext({ ...picture, content: 100 * 1024 });
    press();
    // From here until release() the upload is held, so the spinner can be checked without racing
    // against its end.
    await act(() => gate.reached);
    expect(screen.getByTestId('profile-photo-uploading')).toBeTruthy();
    expect(screen.queryByTestId('icon-ManIcon')).toBeNull();
    gate.release();
    await waitFor(() => expect(screen.queryByTestId('profile-photo-uploading')).toBeNull());
    expect(screen.getByTestId('profile-photo-image')).toBeTruthy();
  });

  it('a cancelled picker sends nothing and leaves no spinner', async () => {
    permissionsControl.setPhotoLibrary('granted');
    await showPhoto();
    imagePickerControl.closeNext();
    press();
    // Something that must not happen cannot be awaited: waitFor on an empty list passes at once.
    // Flushing first gives a wrong upload or report the time to appear.
    await flush();
    expect(uploadControl.sent()).toEqual([]);
    expect(screen.queryByTestId('profile-photo-uploading')).toBeNull();
    expect(crashControl.reports()).toEqual([]);
  });

  // The two numbers are the expected permission questions and settings openings. With "denied" the
  // picture still appears after one question, so the case relies on that question being answered
  // with access.
  it.each<[string, PermissionStatus, number, number]>([
    ['limited access counts as granted: no question', 'limited', 0, 0],
    ['an access not asked yet is asked for, without the settings', 'denied', 1, 0],
  ])('%s', async (_, status, requests, settings) => {
    permissionsControl.setPhotoLibrary(status);
    await showPhoto();
    imagePickerControl.pickNext(picture);
    press();
    await waitFor(() => expect(screen.getByTestId('profile-photo-image')).toBeTruthy());
    expect([permissionsControl.photoRequests(), permissionsControl.settingsOpened()]).toEqual([requests, settings]);
  });

  it('refused for good: the system settings open and nothing is picked; a later press after granting uploads', async () => {
    permissionsControl.setPhotoLibrary('blocked');
    await showPhoto();
    // No picture is queued for this press, since the picker must not open at all.
    press();
    await flush();
    expect(permissionsControl.settingsOpened()).toBe(1);
    expect(imagePickerControl.openings()).toEqual([]);
    expect(uploadControl.sent()).toEqual([]);

    // The patient allows the access in the system settings and comes back.
    permissionsControl.setPhotoLibrary('granted');
    // The same mounted component is pressed again, so the permission has to be read at each press
    // and not remembered from the first.
    imagePickerControl.pickNext(picture);
    press();
    await waitFor(() => expect(screen.getByTestId('profile-photo-image')).toBeTruthy());
    expect(uploadControl.sent()).toHaveLength(1);
  });

  it('a refused upload keeps the old photo, leaves no spinner and no message; it is logged and reported', async () => {
    permissionsControl.setPhotoLibrary('granted');
    await showPhoto();
    // A text that calls itself a picture: the back end reads the bytes and refuses it.
    imagePickerControl.pickNext({ name: 'fake.png', mimeType: 'image/png', content: 'not a picture' });
    press();
    // The report is what can be awaited here, because the screen looks the same after the failure
    // as before the press.
    await waitFor(() => expect(crashControl.reports()).toHaveLength(1));
    expect(crashControl.reports()[0]).toMatchObject({
      error: { message: 'The photo upload was answered with status 400' },
      context: { status: 400 },
    });
    expect(errors.mock.calls.map((c) => c[0])).toContain('Error occured uploading profile photo');
    expect(screen.queryByTestId('profile-photo-uploading')).toBeNull();
    expect(screen.queryByTestId('profile-photo-image')).toBeNull();
    // The new patient had no photo, so keeping the old state means the figure's text "Add photo".
    expect(text()).toBe('Add photo');
    expect(store.getState().modal.shown).toBe(false);
  });
});
