import { useEffect, useRef, useState } from 'react';
import jsQR from 'jsqr';

import type { DeskCameraProps } from './DeskCamera.types';

/** Frames read per second: a code is seen within a moment, and the desk's laptop stays cool. */
const readsPerSecond = 8;
/** Frames are read at this width at most: enough for a phone's code held at the desk. */
const readWidth = 640;

/**
 * The desk's webcam: the picture, and the codes read from it with jsQR (Chromium on Linux has
 * no barcode detector of its own). Loaded only by the desk page.
 */
export default function DeskCamera({ onCode, reading, unavailable, label }: DeskCameraProps) {
  const video = useRef<HTMLVideoElement | null>(null);
  const [failed, setFailed] = useState(false);
  const latest = useRef({ onCode, reading });
  useEffect(() => {
    latest.current = { onCode, reading };
  });

  useEffect(() => {
    let stream: MediaStream | null = null;
    let timer: ReturnType<typeof setInterval> | null = null;
    let stopped = false;
    const canvas = document.createElement('canvas');
    const context = canvas.getContext('2d', { willReadFrequently: true });
    const readFrame = () => {
      const v = video.current;
      if (!v || !context || !latest.current.reading || v.readyState < 2 || v.videoWidth === 0) {
        return;
      }
      const scale = Math.min(1, readWidth / v.videoWidth);
      canvas.width = Math.round(v.videoWidth * scale);
      canvas.height = Math.round(v.videoHeight * scale);
      context.drawImage(v, 0, 0, canvas.width, canvas.height);
      const frame = context.getImageData(0, 0, canvas.width, canvas.height);
      const found = jsQR(frame.data, frame.width, frame.height, {
        inversionAttempts: 'dontInvert',
      });
      if (found && found.data !== '') latest.current.onCode(found.data);
    };
    (async () => {
      try {
        if (!navigator.mediaDevices?.getUserMedia) throw new Error('no camera');
        stream = await navigator.mediaDevices.getUserMedia({
          video: { facingMode: 'user', width: { ideal: 1280 } },
          audio: false,
        });
        if (stopped || !video.current) {
          for (const track of stream.getTracks()) track.stop();
          return;
        }
        video.current.srcObject = stream;
        await video.current.play().catch(() => undefined);
        timer = setInterval(readFrame, 1000 / readsPerSecond);
      } catch {
        if (!stopped) setFailed(true);
      }
    })();
    return () => {
      stopped = true;
      if (timer !== null) clearInterval(timer);
      for (const track of stream?.getTracks() ?? []) track.stop();
    };
  }, []);

  if (failed) return <>{unavailable}</>;
  return (
    <video
      ref={video}
      aria-label={label}
      data-testid="desk-camera"
      muted
      playsInline
      // The desk sees itself as in a mirror, which is how people aim a code at a camera.
      style={{ width: '100%', height: '100%', objectFit: 'cover', transform: 'scaleX(-1)' }}
    />
  );
}
