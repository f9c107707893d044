import { ApiException } from '../src/core/api-client';

/** Awaits work and checks that it failed with an ApiException carrying exactly message. */
export async function expectApiException(work: Promise<unknown>, message: string): Promise<void> {
  let failure: unknown;
  try {
    await work;
  } catch (error) {
    failure = error;
  }
  expect(failure).toBeInstanceOf(ApiException);
  expect((failure as ApiException).message).toBe(message);
}
