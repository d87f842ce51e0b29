/*
 * Checks that the video calls refuse an id that is not a positive whole number before anything is
 * sent, and that good ids reach the expected paths. One signed-in patient serves all the tests,
 * and countRequests records what goes out while a call runs.
 */
import { getVideo, getVideoFromCategory } from '@/api/videos';
import { withRealBackend } from '@/test/server';
import {
  countRequests,
  NECK_EXERCISES,
  NECK_WORKOUT,
  neckPatient,
  signIn,
} from '@/screens/plan/__tests__/workoutHarness';

const server = withRealBackend();

beforeAll(async () => {
  await signIn(await neckPatient(server.current));
});

// Ids reach these calls from route parameters and links: only a whole number may go into the path.
const BAD_IDS: [string, unknown][] = [
  ['zero', 0],
  ['negative', -2],
  ['a fraction', 1.5],
  ['not a number', NaN],
  ['infinite', Infinity],
  ['a path in a text', '1/../../user/2'],
];

describe('the videos API sends only whole-number ids', () => {
  // The cast lets text past the type check, as a route parameter could at run time. Placed in the
  // path, the last id would turn /video/1/../../user/2 into /user/2 once the dots are resolved.
  it.each(BAD_IDS)('an exercise id that is %s is refused before any request', async (_what, id) => {
    const sent = countRequests('/video');
    try {
      await expect(getVideo(id as number)).rejects.toThrow('not an exercise');
    } finally {
      sent.restore();
    }
    // The rejection alone could come after a request; the empty list shows that none was sent.
    expect(sent.seen).toEqual([]);
  });

  it.each(BAD_IDS)('a workout id that is %s is refused before any request', async (_what, id) => {
    const sent = countRequests('/video-category');
    try {
      await expect(getVideoFromCategory(id as number, '2026-12-28', '09:00')).rejects.toThrow('not a workout');
    } finally {
      sent.restore();
    }
    expect(sent.seen).toEqual([]);
  });

  it('a whole-number id loads its record', async () => {
    // This one prefix also catches the /video-category request, so a single counter sees both
    // calls in order.
    const sent = countRequests('/video');
    try {
      const video = await getVideo(NECK_EXERCISES[0]);
      expect(typeof video.media_url).toBe('string');
      const workout = await getVideoFromCategory(NECK_WORKOUT, '2026-12-28', '09:00');
      expect(workout.exercises.map((e) => e.id)).toEqual(NECK_EXERCISES);
    } finally {
      sent.restore();
    }
    expect(sent.seen.map((r) => r.url)).toEqual([
      `/video/${NECK_EXERCISES[0]}`,
      `/video-category/${NECK_WORKOUT}/videos/basic`,
    ]);
  });
});
