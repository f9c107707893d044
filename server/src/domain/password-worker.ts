import { hashPassword, verifyPassword } from './passwords';

export type PasswordTask =
  | { readonly op: 'hash'; readonly password: string }
  | { readonly op: 'verify'; readonly hash: string; readonly password: string };

/** One hash or verification per task, on a worker thread of the password pool. */
export default function runPasswordTask(task: PasswordTask): Promise<string | boolean> {
  return task.op === 'hash' ? hashPassword(task.password) : verifyPassword(task.hash, task.password);
}
