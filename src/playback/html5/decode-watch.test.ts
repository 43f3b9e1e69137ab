/*
 * Drives the watch with a fake element whose position is moved by hand, so no clock or media is
 * needed. The helpers give the element its decode counters and step its position through a range;
 * the cases then look at which parts were told and when. The last table checks how a library error
 * is mapped to the refused part, apart from any watch.
 */
import { describe, expect, it, vi } from 'vitest';
import { FakeVideo } from '../testing/fake-video.ts';
import { DecodeWatch, decodeCheckSeconds, refusedPart } from './decode-watch.ts';

/** An element that has decoded `frames` pictures and `audioBytes` of sound, `width` wide. */
function decoded(width: number, frames: number, audioBytes: number | undefined) {
  const video = new FakeVideo() as FakeVideo & Record<string, unknown>;
  video.videoWidth = width;
  video.getVideoPlaybackQuality = () => ({ totalVideoFrames: frames });
  // Left unset, the counter is absent rather than zero, and an absent count is never reported as a
  // missing sound.
  if (audioBytes !== undefined) video.webkitAudioDecodedByteCount = audioBytes;
  return video;
}

function play(watch: DecodeWatch, video: FakeVideo, from: number, to: number) {
  for (let t = from; t <= to; t += 0.25) {
    video.currentTime = t;
    watch.progress(video.asElement());
  }
}

describe('DecodeWatch', () => {
  it.each([
    { label: 'an HEVC picture (sound only)', picture: true, el: [0, 0, 9000], says: ['picture'] },
    { label: 'radio: no picture expected', picture: false, el: [0, 0, 9000], says: [] },
    { label: 'an AC-3 sound (picture only)', picture: true, el: [320, 90, 0], says: ['sound'] },
    { label: 'both decoded', picture: true, el: [320, 90, 9000], says: [] },
    { label: 'an engine without counters', picture: true, el: [320, 90, undefined], says: [] },
  ] as const)('$label: $says', ({ picture, el: [w, f, a], says }) => {
    const tell = vi.fn();
    const watch = new DecodeWatch(picture, tell);
    const video = decoded(w, f, a);
    // The first position, 10, only sets the start. At 12.5 just 2.5 seconds have played, so
    // nothing may be said; the next run begins at 13, exactly 3 seconds on, and triggers the
    // single check.
    play(watch, video, 10, 10 + decodeCheckSeconds - 0.5);
    expect(tell).not.toHaveBeenCalled();
    play(watch, video, 10 + decodeCheckSeconds, 30);
    expect(tell.mock.calls.map((c) => c[0] as string)).toEqual(says);
  });

  it('waits for playing time, not for positions: a seek back starts the count again', () => {
    const tell = vi.fn();
    const watch = new DecodeWatch(true, tell);
    const video = decoded(0, 0, 100);
    play(watch, video, 20, 22);
    // Position 0 lies before the start at 20, so it becomes the new start. Were 20 kept, the
    // difference would stay negative here and the report expected at 3 would not come.
    play(watch, video, 0, decodeCheckSeconds - 0.5);
    expect(tell).not.toHaveBeenCalled();
    play(watch, video, decodeCheckSeconds, decodeCheckSeconds + 1);
    expect(tell).toHaveBeenCalledWith('picture');
  });

  it('says a part refused up front once, also when the element later finds it missing', () => {
    const tell = vi.fn();
    const watch = new DecodeWatch(false, tell);
    watch.missing('picture');
    watch.expectPicture();
    // Frames and width are zero, so the check does find the picture missing; only the record of
    // parts already told keeps the second call back.
    play(watch, decoded(0, 0, 100), 0, 10);
    expect(tell.mock.calls).toEqual([['picture']]);
  });

  it.each([
    {
      details: 'bufferAddCodecError',
      mimeType: 'video/mp4;codecs=hvc1.1.6.L60.B0',
      part: 'picture',
    },
    { details: 'bufferAddCodecError', sourceBufferName: 'audio', part: 'sound' },
    { details: 'bufferIncompatibleCodecsError', mimeType: 'audio/mp4;codecs=ac-3', part: 'sound' },
    { details: 'bufferAppendError', sourceBufferName: 'video', part: undefined },
    { details: 'bufferAddCodecError', part: undefined },
  ])('hls.js $details ($mimeType$sourceBufferName) refuses $part', ({ part, ...data }) => {
    // A buffer name or a MIME type is enough to tell the part. The append error names the video
    // buffer but is no codec refusal, and a refusal with neither field cannot be pinned to a part,
    // so both give undefined.
    expect(refusedPart(data)).toBe(part);
  });
});
