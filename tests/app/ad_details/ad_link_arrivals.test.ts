// Links that arrive while the app runs on a phone: the layout that shows them may be
// replaced by a new one (sign-in, sign-out), which subscribes before the old one leaves.
import * as Linking from 'expo-linking';

import { onAdLink, takePendingAdLink } from '../../../src/core/pending_ad_link';

type MockUrlHandler = (e: { url: string }) => void;

jest.mock('expo-linking', () => {
  const handlers = new Set<MockUrlHandler>();
  return {
    handlers,
    getInitialURL: async () => null,
    addEventListener: jest.fn((_type: string, handler: MockUrlHandler) => {
      handlers.add(handler);
      return { remove: () => handlers.delete(handler) };
    }),
  };
});

const handlers = (Linking as unknown as { handlers: Set<MockUrlHandler> }).handlers;
const arrive = (url: string) => {
  for (const handler of [...handlers]) handler({ url });
};

it('keeps hearing links across layouts that overlap, on one subscription', () => {
  const first = jest.fn();
  const leaveFirst = onAdLink(first);
  const second = jest.fn();
  const leaveSecond = onAdLink(second);
  leaveFirst();

  arrive('tellavo://ad/abc123');
  expect(second).toHaveBeenCalledTimes(1);
  expect(first).not.toHaveBeenCalled();
  expect(takePendingAdLink()).toEqual({ kind: 'ad', id: 'abc123' });

  // No layout for a moment, then a new one: the link still comes, once.
  leaveSecond();
  const third = jest.fn();
  onAdLink(third);
  arrive('https://tellavo.example/ad/xyz789');
  expect(third).toHaveBeenCalledTimes(1);
  expect(takePendingAdLink()).toEqual({ kind: 'ad', id: 'xyz789' });
  expect(Linking.addEventListener).toHaveBeenCalledTimes(1);
});
