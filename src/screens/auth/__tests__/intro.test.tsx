/*
 * Checks the intro slides: which pictures are preloaded, how a scroll offset becomes a page, when
 * the loading layer goes and how the patient leaves for Welcome. Slides are handed to
 * `renderStack` under the `onboarding` key, so no back end is started. Welcome is replaced by a
 * probe that shows only that it was reached.
 */
import { fireEvent, screen } from '@testing-library/react-native';
import type { OnboardingSlide } from '@/api/auth';
import { videoControl } from '@/platform/video';
import { resetStorageForTests, storage } from '@/services/storage';
import { Intro, preloadAddresses } from '../Intro';
import { pageAt } from '../Carousel';
import { RouteProbe, renderStack } from './renderStack';

/**
 * The default address follows the id, so `slide(3, 'image')` has `s3.png` and can be recognised in
 * a result.
 */
const slide = (id: number, media_type: 'image' | 'video', media_url = `s${id}.png`): OnboardingSlide => ({
  id,
  media_type,
  media_url,
  title: `T${id}`,
  note: `N${id}`,
});

beforeEach(() => resetStorageForTests());

function renderIntro(slides: OnboardingSlide[]) {
  return renderStack(
    [
      ['Intro', Intro],
      ['Welcome', RouteProbe],
    ],
    undefined,
    [[['onboarding'], slides]],
  );
}

describe('intro', () => {
  it('preloads only the pictures after the first picture', () => {
    const list = [
      slide(1, 'video', 'v.mp4'),
      slide(2, 'image'),
      slide(3, 'image'),
      slide(4, 'video', 'w.mp4'),
      slide(5, 'image'),
    ];
    // Of the pictures 2, 3 and 5 the first is left out, and the videos 1 and 4 do not count, which
    // leaves 3 and 5.
    expect(preloadAddresses(list).map((a) => a.split('/uploads/')[1])).toEqual(['s3.png', 's5.png']);
  });

  // An offset gives a page only when it lies at, or a hair from, a page boundary: 389.99 of 390 is
  // page 1, but 200 is between pages and gives null. A width of zero gives null too, not a
  // division by zero.
  it.each([
    [0, 390, 0],
    [390, 390, 1],
    [389.99, 390, 1],
    [200, 390, null],
    [10, 0, null],
  ])('offset %p over page %p is page %p', (offset, width, page) => {
    expect(pageAt(offset, width)).toBe(page);
  });

  it('one slide shows "nextStep" at once; leaving stores the flag and opens Welcome', async () => {
    renderIntro([slide(1, 'image')]);
    await screen.findByTestId('intro');
    expect(screen.queryByTestId('intro-skip')).toBeNull();
    expect(screen.queryByTestId('intro-next')).toBeNull();
    fireEvent.press(screen.getByTestId('intro-done'));
    await screen.findByTestId('at-Welcome');
    expect(storage.getBoolean('passedIntroduction')).toBe(true);
  });

  it('several slides offer skip and next, and the loading layer goes once the first media loaded', async () => {
    renderIntro([slide(1, 'image'), slide(2, 'image')]);
    await screen.findByTestId('intro');
    expect(screen.getByTestId('loading')).toBeTruthy();
    expect(screen.getByTestId('intro-skip')).toBeTruthy();
    expect(screen.getAllByTestId(/^intro-dot/)).toHaveLength(2);
    // No picture really loads in the test, so the event is fired by hand on the element found by
    // its `cover` mode.
    fireEvent(screen.UNSAFE_getByProps({ resizeMode: 'cover' }), 'loadEnd');
    expect(screen.queryByTestId('loading')).toBeNull();
  });

  it.each([
    ['loads', false],
    ['fails to load', true],
  ])(
    'a first slide whose video %s clears the loading layer; the video is muted and covers its area',
    async (_name, fail) => {
      const clip = slide(1, 'video', `clip-${fail}.mp4`);
      // Set before rendering, as the video starts loading at once. Each case has its own file
      // name, so the two outcomes cannot mix.
      videoControl.failLoading(`http://localhost:8080/uploads/${clip.media_url}`, fail);
      renderIntro([clip, slide(2, 'image')]);
      await screen.findByTestId('intro-video');
      expect(screen.queryByTestId('loading')).toBeNull();
      expect(videoControl.mounted()).toEqual([
        { source: expect.stringContaining('/uploads/clip-'), muted: true, playing: true },
      ]);
      videoControl.reset();
    },
  );

  it('an empty list still lets the patient go on', async () => {
    renderIntro([]);
    await screen.findByTestId('intro');
    fireEvent.press(screen.getByTestId('intro-done'));
    await screen.findByTestId('at-Welcome');
  });
});
