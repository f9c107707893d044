import { profileIconPng } from './profile-icon';

/** One drawing per task, on a worker thread of the icon pool. */
export default function drawProfileIcon(n: number): Buffer {
  return profileIconPng(n);
}
