/*
 * Runs the tap subscription against a mocked notification module: the launching tap comes from the
 * last stored response, later taps from the registered listener.
 */
import * as Notifications from 'expo-notifications';

jest.mock('expo-notifications', () => ({
  addNotificationResponseReceivedListener: jest.fn(() => ({ remove: jest.fn() })),
  getLastNotificationResponse: jest.fn(),
}));

const push = Notifications as jest.Mocked<typeof Notifications>;
const response = (data: Record<string, unknown>) =>
  ({ notification: { request: { content: { data } } } }) as never;

describe('notification taps', () => {
  it('hands over the tap that started the app once, then every later tap', async () => {
    push.getLastNotificationResponse.mockReturnValue(response({ id: 'launch' }));
    const { subscribeNotificationTaps } = jest.requireActual('./notifications');
    const onTap = jest.fn();
    subscribeNotificationTaps(onTap);
    // The launching tap is handed over in a microtask, so one timer turn lets it arrive.
    await new Promise((r) => setTimeout(r, 0));
    expect(onTap).toHaveBeenCalledWith({ id: 'launch' });

    // The mock still returns the launching response; the module-level flag keeps a second
    // subscriber from receiving it again.
    subscribeNotificationTaps(onTap);
    await new Promise((r) => setTimeout(r, 0));
    expect(onTap).toHaveBeenCalledTimes(1);

    const listener = push.addNotificationResponseReceivedListener.mock.calls[0][0];
    listener(response({ id: 'later' }));
    expect(onTap).toHaveBeenLastCalledWith({ id: 'later' });
  });
});
