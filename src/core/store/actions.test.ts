import { analytics } from '@/core/analytics/analytics';
import type { AppEventArgs } from '@/core/analytics/analyticsCatalogue';

import { actions, type AppAction } from './actions';
import type { AppDispatch } from './store';

describe('typed actions and events', () => {
  it('builds each action with exactly its type text and fields', () => {
    expect(actions.saveBookmark('n', 'c')).toEqual({
      type: 'SAVE_BOOKMARK',
      name: 'n',
      content: 'c',
    });
    expect(actions.deleteHistory({ content: 'c', time: 5 })).toEqual({
      type: 'DELETE_HISTORY',
      content: 'c',
      time: 5,
    });
    expect(actions.pickedImage('create', { canceled: true })).toEqual({
      type: 'PICKED_IMAGE',
      create: { canceled: true },
    });
    expect(actions.changeLogo(null)).toEqual({ type: 'CHANGE_LOGO', logo: null });
  });

  it('refuses misspelled, missing and unknown fields and events at compile time', () => {
    const dispatch: AppDispatch = (action) => action;
    // @ts-expect-error a misspelled field
    dispatch({ type: 'CHANGE_LOGO', logoo: null });
    // @ts-expect-error a missing field
    dispatch({ type: 'SAVE_HISTORY' });
    // @ts-expect-error an unknown type text
    dispatch({ type: 'SAVE_HISTROY', content: 'x' });
    // @ts-expect-error a field of the wrong kind
    const wrong: AppAction = { type: 'DELETE_BOOKMARK', name: 'n', content: 'c', time: '1' };

    const send = jest.spyOn(analytics(), 'event').mockImplementation(() => undefined);
    // @ts-expect-error an unknown event name
    analytics().event('code_reed', { data: 'x' });
    // @ts-expect-error a missing parameter
    analytics().event('code_read');
    // @ts-expect-error parameters on an event without any
    analytics().event('app_open', { from: 'x' });
    const none: AppEventArgs<'logo_confirm'> = [];
    expect([wrong.type, none.length, send.mock.calls.length]).toEqual(['DELETE_BOOKMARK', 0, 3]);
  });
});
