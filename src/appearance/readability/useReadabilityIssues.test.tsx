/*
 * Drives the hook through the rendered code view, with the read-back replaced by promises the
 * tests settle by hand. Each request is queued with its input and a function that answers it,
 * which lets a test answer late, out of order or not at all. A warning's testID shows which issue
 * reached the screen. The store supplies the style changes that start further checks.
 */
import { act, screen, waitFor } from '@testing-library/react-native';

import { QrCodeView } from '@/appearance/QrCodeView';
import { actions } from '@/core/store/actions';

import { freshDevice, renderWithStore } from '@/testing/withStore';

import { readBack } from './readBack';
import type { ReadBack } from './readBack.types';
import type { ReadabilityInput } from './readabilityIssues';
import { checkSettleMs } from './useReadabilityIssues';

// the camera-like read-back needs a browser's worker and canvas: here it answers when told to,
// with what the browser's check answers
jest.mock('./readBack', () => ({ readBack: jest.fn() }));
const photographed = jest.mocked(readBack);

type Pending = { input: ReadabilityInput; answer: (read: ReadBack | null) => Promise<void> };
let pending: Pending[] = [];

// The reset also drops recorded calls and one-time results, so the implementation has to be set
// again after it for each test.
beforeEach(async () => {
  await freshDevice();
  pending = [];
  photographed.mockReset();
  photographed.mockImplementation(
    (input) =>
      new Promise((resolve) => {
        pending.push({
          input,
          answer: async (read) => {
            // Resolving inside act lets the hook's continuation and its state update finish first,
            // so a test may look for a missing warning right afterwards.
            await act(async () => resolve(read));
          },
        });
      }),
  );
});

/**
 * These colours must pass the rules, because the read-back is asked only when they find nothing.
 * White modules on #009688 would count as inverted, and no request would ever be queued.
 */
const code = { codeStr: 'https://marlivo.app', mainColor: '#ffffff', backgroundColor: '#009688' };

/**
 * Waits until exactly this many requests have been made in the test and returns the newest; one
 * request too many fails as well.
 */
const checks = async (count: number) => {
  await waitFor(() => expect(pending).toHaveLength(count));
  return pending[count - 1];
};

describe('the readability check of the code as drawn', () => {
  it.each<[ReadBack | null, boolean]>([
    ['none', true],
    ['cleanOnly', true],
    ['reads', false],
    // a platform without the read-back: the rules alone, which find nothing here
    [null, false],
  ])('a read-back answering %p warns: %p', async (read, warns) => {
    renderWithStore(<QrCodeView {...code} />);
    await (await checks(1)).answer(read);
    if (warns) {
      expect(await screen.findByTestId('readability-unreadable')).toHaveTextContent(
        /did not read when photographed as a phone camera would/,
      );
    } else {
      expect(screen.queryByTestId('readability-warning')).toBeNull();
    }
  });

  it('names the reason the rules find without photographing the code', async () => {
    renderWithStore(<QrCodeView {...code} backgroundColor="#c8c8c8" />);
    expect(await screen.findByTestId('readability-lowContrast')).toBeTruthy();
    expect(photographed).not.toHaveBeenCalled();
  });

  it('drops the answer for a style no longer shown', async () => {
    const { store } = renderWithStore(<QrCodeView {...code} />);
    const first = await checks(1);
    act(() => {
      store.dispatch(actions.changeModuleStyle('dots'));
    });
    // The first request is still unanswered here. The style change ended its effect, so its later
    // answer must be ignored.
    const second = await checks(2);
    expect(second.input.moduleStyle).toBe('dots');
    await second.answer('reads');
    // The outdated answer comes last and would raise a warning, so the test fails if the hook
    // simply takes whichever answer arrives latest.
    await first.answer('none');
    expect(screen.queryByTestId('readability-warning')).toBeNull();
  });

  it('checks once for looks tried in quick succession, with the last one', async () => {
    const { store } = renderWithStore(<QrCodeView {...code} />);
    await (await checks(1)).answer('reads');
    // a look every tenth of a second, faster than the check settles
    jest.useFakeTimers();
    // The three changes span 300 ms, longer than the 250 ms settling time, yet each one restarts
    // the wait, which never gets past 100 ms. Without the restart a check would start during the
    // third look.
    for (const look of ['dots', 'rounded', 'connected'] as const) {
      act(() => {
        store.dispatch(actions.changeModuleStyle(look));
      });
      act(() => {
        jest.advanceTimersByTime(100);
      });
    }
    // Only the answered check of the first style is there; dots and rounded never reached the
    // read-back.
    expect(pending).toHaveLength(1);
    act(() => {
      jest.advanceTimersByTime(checkSettleMs);
    });
    jest.useRealTimers();
    const last = await checks(2);
    expect(pending.map((check) => check.input.moduleStyle)).toEqual(['square', 'connected']);
    await last.answer('none');
    expect(await screen.findByTestId('readability-unreadable')).toBeTruthy();
  });

  it('keeps to the rules when the read-back fails, and says why in the log', async () => {
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    // The one-time rejection goes before the queued implementation, so this request fails without
    // being added to pending.
    photographed.mockRejectedValueOnce(new Error('The readability reader stopped'));
    renderWithStore(<QrCodeView {...code} />);
    await waitFor(() =>
      expect(warn).toHaveBeenCalledWith('The camera-like read-back failed', expect.any(Error)),
    );
    expect(screen.queryByTestId('readability-warning')).toBeNull();
  });
});
