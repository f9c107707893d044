/*
 * Drives the confirm dialog hook through a small host component. A helper asks one question and
 * hands back its pending promise, so each test can settle it by a button, by unmounting or by a
 * newer question, and only then await the answer.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { PaperProvider } from 'react-native-paper';

import { useConfirmDialog, type ConfirmRequest } from './confirm-dialog';

const request: ConfirmRequest = { title: 'Canjear Skin', text: 'Se descuentan 5 Puntos Vexla.', cancelLabel: 'No', confirmLabel: 'Sí' };

function renderDialog() {
  let ask: (request: ConfirmRequest) => Promise<boolean> = () => Promise.resolve(false);
  function Host() {
    const { dialog, confirm } = useConfirmDialog();
    ask = confirm;
    return dialog;
  }
  const view = render(
    <PaperProvider>
      <Host />
    </PaperProvider>,
  );
  // Asking inside act means the dialog is already drawn when the helper returns, while the promise
  // stays pending.
  let answer: Promise<boolean> = Promise.resolve(false);
  act(() => {
    answer = ask(request);
  });
  return { view, answer, ask: () => ask };
}

describe('useConfirmDialog', () => {
  it.each([
    ['Sí', true],
    ['No', false],
  ])('answers the press of %p with %p and closes', async (label, expected) => {
    const { answer } = renderDialog();
    expect(screen.getByText('Canjear Skin')).toBeTruthy();
    expect(screen.getByText('Se descuentan 5 Puntos Vexla.')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: label }));
    await expect(answer).resolves.toBe(expected);
    await waitFor(() => expect(screen.queryByText('Canjear Skin')).toBeNull());
  });

  it('answers no when its screen goes with the dialog open', async () => {
    const { view, answer } = renderDialog();
    view.unmount();
    await expect(answer).resolves.toBe(false);
  });

  it('answers no to a question replaced by a newer one', async () => {
    const { answer, ask } = renderDialog();
    // The void makes the callback return nothing, so act stays synchronous; the second question's
    // own promise is left unanswered on purpose.
    act(() => void ask()(request));
    await expect(answer).resolves.toBe(false);
  });
});
