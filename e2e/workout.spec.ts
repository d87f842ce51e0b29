/*
 * Drives the app in a browser page through two flows: a neck workout opened from its notification,
 * and a video tip played under two ways of handling HLS. Both create a fresh patient through the
 * API, sign the device in and reload to the dashboard. From there the tests act on test ids, while
 * phone calls read device state such as players and planned notifications. The workout test also
 * checks completion twice, in what the page posted and in what the API then reports.
 */
import type { Page } from 'playwright-core';
import {
  dmy,
  eventually,
  eventuallyEqual,
  expect,
  expectEqual,
  hm,
  phone,
  quietDay,
  signedInDevice,
  test,
  type TestContext,
  ymd,
} from './harness';

const TIMEOUT = 15_000;

/** The seeded morning workout of a neck patient in the first weeks, and its exercises with their plays. */
const NECK_WORKOUT = 1;
/**
 * Listed in order of play. The total of 3 in the position text and the recorded ids [1,2,3] are
 * written out in the test and must change with this table.
 */
const EXERCISES = [
  { id: 1, plays: 10, audio: true },
  { id: 2, plays: 10, audio: false },
  { id: 3, plays: 1, audio: false },
];

interface PlayerView {
  kind: 'video' | 'audio';
  source: string;
  loaded: boolean;
  failed: boolean;
  playing: boolean;
  muted: boolean;
  positionMillis: number;
  finishes: number;
}

/**
 * Rejects when nothing visible turns up in time, so a bare call with its result dropped serves as
 * an assertion that the element appeared.
 */
async function byTestId(page: Page, id: string) {
  const locator = page.getByTestId(id).first();
  await locator.waitFor({ state: 'visible', timeout: TIMEOUT });
  return locator;
}
const tap = async (page: Page, id: string) => (await byTestId(page, id)).click();
const players = (page: Page) => phone<PlayerView[]>(page, 'video.players');

/** A fresh patient operated on the neck, signed in on the device before the app starts. */
async function neckPatient(t: TestContext) {
  const patient = await t.newPatient('Ana');
  await t.api('PUT', `/user/${patient.id}`, { surgery_part_id: 1 }, patient.token);
  return patient;
}

async function onDevice(t: TestContext, patient: { id: number; token: string }) {
  await signedInDevice(t, patient.token, quietDay(), { reload: false });
  await t.page.reload();
  await byTestId(t.page, 'dashboard');
}

/** The requests the page sent to the back end whose path ends with `suffix`. */
function watchPosts(page: Page, suffix: string) {
  // The caller holds this same array, and it grows as requests leave. Requests sent before the
  // call are missed, and a body is noted on sending, whether or not the server accepts it.
  const bodies: Record<string, unknown>[] = [];
  page.on('request', (request) => {
    if (request.method() === 'POST' && new URL(request.url()).pathname.endsWith(suffix))
      bodies.push(JSON.parse(request.postData() ?? 'null'));
  });
  return bodies;
}

test('a workout opened from its notification plays its exercises to the end and is recorded once', async (t) => {
  const { page } = t;
  const realNow = new Date();
  // Installed before the app loads so that its timers run on a clock the test can push forward; it
  // starts at the same instant the workout time is computed from.
  await page.clock.install({ time: realNow });
  const patient = await neckPatient(t);
  // The morning workout moved to a few minutes from now, so that its notification rings in this test.
  const at = new Date(Math.ceil((realNow.getTime() + 3 * 60_000) / 60_000) * 60_000);
  // Rounding up to a whole minute matters because the time is sent as hours and minutes: 10:00:20
  // plus three minutes is 10:03:20, which becomes 10:04:00, so no seconds are lost.
  const moved = await t.api(
    'POST',
    '/individual-video-category-time',
    { user_id: patient.id, video_category_id: NECK_WORKOUT, old_time: '09:00', new_time: hm(at) },
    patient.token,
  );
  expect(moved.status === 200, `the workout's time is moved: ${moved.status}`);
  await onDevice(t, patient);

  // The find gives undefined until the workout is planned, which keeps the wait going. The
  // training travels as a JSON string inside the notification's data.
  const pending = (await eventually(async () => {
    const all = await phone<{ id: string; timestamp: number; data?: Record<string, string> }[]>(
      page,
      'notifications.pending',
    );
    return all.find(
      (n) => n.data?.type === 'workout' && JSON.parse(n.data.training).video_category_id === NECK_WORKOUT,
    );
  }, 'the workout notification to be planned'))!;
  expect(pending.data?.date === dmy(at), `planned for its day: ${pending.data?.date}`);
  // Time is read from the page, whose clock has moved on since it was installed. With 200,000 ms
  // left the jump is 201,000 ms, landing one second past the planned moment.
  const now = await page.evaluate(() => Date.now());
  await page.clock.fastForward(pending.timestamp + 1000 - now);
  await byTestId(page, `headsup-notification-${pending.id}`);

  const exercises = watchPosts(page, '/user-video-category/record-exercise');
  const workouts = watchPosts(page, '/user-video-category/record-workout');
  await tap(page, `notification-body-${pending.id}`);
  await byTestId(page, 'training');
  // Whole clips play, only faster: every repetition still runs to its end.
  await phone(page, 'video.setPlaybackRate', 8);
  await tap(page, 'training-start');

  for (const [index, exercise] of EXERCISES.entries()) {
    await eventuallyEqual(
      () => page.getByTestId('exercise-position').first().textContent(),
      `Exercise ${index + 1} / 3`,
      `exercise ${index + 1}`,
    );
    // Matching the source by exercise id keeps the previous exercise's player from being taken for
    // this one; the audio below is read once the video has started.
    const video = (await eventually(async () => {
      const found = (await players(page)).find(
        (p) => p.kind === 'video' && p.source.endsWith(`/exercise-${exercise.id}.m3u8`),
      );
      return found?.playing ? found : undefined;
    }, `exercise ${exercise.id} playing`))!;
    const audio = (await players(page)).find((p) => p.kind === 'audio');
    if (exercise.audio) {
      expect(video.muted, 'the video plays muted beside its own audio track');
      expect(
        audio?.playing && !audio.muted && audio.source.endsWith('/uploads/exercise-audio.wav'),
        'the audio track plays',
      );
    } else {
      expect(!video.muted && !audio, 'an exercise without a track plays its own sound');
    }
    // Every repetition plays; after the last the overlay offers a repeat.
    await eventually(
      async () => {
        // A player entry is a snapshot, so the list is asked for afresh on each attempt. The count
        // must equal the plays exactly: ten for exercise 1, one for exercise 3.
        const now = (await players(page)).find((p) => p.kind === 'video')!;
        return now.finishes === exercise.plays && !now.playing;
      },
      `the ${exercise.plays} plays of exercise ${exercise.id}`,
      60_000,
    );
    await byTestId(page, 'control-repeat');
    await tap(page, index < EXERCISES.length - 1 ? 'exercise-next' : 'exercise-end');
  }

  await byTestId(page, 'message-dialog-info');
  expectEqual(
    await page.getByTestId('message-dialog-text').first().textContent(),
    'Well done! Training completed.',
    'the workout is confirmed',
  );
  expect(workouts.length === 1, `the workout is recorded once: ${workouts.length}`);
  expect(
    workouts[0].completed === true && workouts[0].date === ymd(at) && workouts[0].time === hm(at),
    `recorded done for its day and time: ${JSON.stringify(workouts[0])}`,
  );
  // Comparing the serialized list checks order and repeats together: ids posted as 1, 1, 2, 3
  // would fail.
  expect(
    JSON.stringify(exercises.map((e) => e.video_id)) === '[1,2,3]',
    `each exercise recorded as it was reached: ${JSON.stringify(exercises)}`,
  );
  const plan = await t.api('GET', `/user/${patient.id}/reminders`, undefined, patient.token);
  const task = (plan.body.data[0].reminders as Record<string, unknown>[]).find(
    (r) => r.video_category_id === NECK_WORKOUT,
  );
  expectEqual(task?.completed, true, 'the plan shows the workout done');
  const list = await t.api(
    'GET',
    `/video-category/${NECK_WORKOUT}/videos/basic?date=${ymd(at)}`,
    undefined,
    patient.token,
  );
  expect(
    (list.body.data.exercises as { done: boolean }[]).every((e) => e.done),
    'every exercise is recorded done',
  );
  // Must run before the dialog is closed, since leaving the player is what lets the display sleep
  // again.
  expect(await phone<boolean>(page, 'keepAwake.isActive'), 'the display stays awake while the player is open');

  await tap(page, 'message-dialog-primary');
  await byTestId(page, 'dashboard');
  // Back on the dashboard the workout beneath it, not a second dashboard over the player.
  await eventuallyEqual(() => page.getByTestId('exercise').count(), 0, 'the player to be gone');
  expectEqual(await page.getByTestId('dashboard').count(), 1, 'one dashboard');
  expect(!(await phone<boolean>(page, 'keepAwake.isActive')), 'the display may sleep again');
});

for (const hls of ['the browser', 'hls.js'] as const)
  test(`the video tip plays its clip in the page (HLS through ${hls})`, async (t) => {
    const { page } = t;
    const patient = await neckPatient(t);
    await onDevice(t, patient);
    if (hls === 'hls.js') await phone(page, 'video.setNativeHls', false);
    const latest = await t.api('GET', '/tip/latest?lang=en', undefined, patient.token);
    const tip = (latest.body.data as { id: number; media_type: string; title: string }[]).find(
      (x) => x.media_type === 'video',
    )!;
    // The dashboard's latest articles open a video tip on the video screen.
    await tap(page, `article-${tip.id}`);
    await byTestId(page, 'video-tip');
    expectEqual(await page.getByTestId('video-tip-title').first().textContent(), tip.title, 'the tip’s own title');
    const element = await byTestId(page, 'video-tip-video-element');
    // A readyState of 2 means data for the current frame is there; a position past 0.3 seconds
    // shows that the clip advances and is not merely unpaused.
    await eventually(
      () => element.evaluate((v: HTMLVideoElement) => v.readyState >= 2 && !v.paused && v.currentTime > 0.3),
      'the clip playing in the page',
    );
    if (hls === 'hls.js')
      expect(
        await element.evaluate((v: HTMLVideoElement) => v.src.startsWith('blob:')),
        'the stream goes through a media source',
      );
    await byTestId(page, 'video-tip-time');
    // Matches text such as 00:01 / 00:03: a position below ten seconds and a length of two or
    // three. Missing text becomes an empty string, which fails the pattern.
    await eventually(
      async () =>
        /^00:0\d \/ 00:0[23]$/.test((await page.getByTestId('video-tip-time-text').first().textContent()) ?? ''),
      'the playing time',
    );
    expect(await phone<boolean>(page, 'keepAwake.isActive'), 'the display stays awake');
    await eventually(
      async () => (await players(page)).some((p) => p.kind === 'video' && p.finishes === 1),
      'the clip to end',
    );
    await byTestId(page, 'control-repeat');
  });
