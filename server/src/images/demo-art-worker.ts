/*
 * Runs on a worker thread and calls the drawing a task names with that task's arguments.
 */
import { bannerPng, modeImagePng } from './demo-art';
import { rewardPng } from './reward-art';
import { giftPng, stickerPng, stickerWebm } from './stream-art';

const kDrawings = { bannerPng, modeImagePng, rewardPng, stickerPng, giftPng, stickerWebm };

export type DemoDrawings = typeof kDrawings;
export type DemoDrawing = keyof DemoDrawings;
/**
 * A union with one member per drawing, so a name can only be paired with the arguments of its own
 * function.
 */
export type DemoArtTask = { [K in DemoDrawing]: { readonly drawing: K; readonly args: Parameters<DemoDrawings[K]> } }[DemoDrawing];

/** One drawing per task, on a worker thread of the demo art pool. */
export default function drawDemoArt({ drawing, args }: DemoArtTask): Buffer | Promise<Buffer> {
  const draw = kDrawings[drawing] as (...args: DemoArtTask['args']) => Buffer | Promise<Buffer>;
  return draw(...args);
}
