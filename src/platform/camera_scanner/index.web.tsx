/*
 * Shows the rear camera in a video element and looks for QR codes in it on a timer. One effect
 * hands the parent a controller on mount; the other opens the camera while `active` is true and
 * starts the timer once access is granted. Both meet in the `delivering` ref, which each tick
 * reads before it decodes anything.
 */
import jsQR from 'jsqr';
import React, { useEffect, useRef } from 'react';
import { debugLog } from '../../infra/logger';
import type { CodeScannerViewProps } from './types';
import { AppColors } from '../../uikit/app_theme_data';

// About ten decodes a second: enough to feel instant, light on the shell's thread.
const SCAN_INTERVAL_MS = 100;
// Frames are scaled down to this width before decoding.
const MAX_DECODE_WIDTH = 640;

// The device's camera (Chromium's fake camera on the simulated device) decoded frame by frame.
export function CodeScannerView({
  active,
  onReady,
  onCode,
}: CodeScannerViewProps): React.JSX.Element {
  const videoRef = useRef<HTMLVideoElement | null>(null);
  // Once `stop` clears this, it stays false until the view mounts again; toggling `active` does
  // not bring codes back. The camera picture keeps running after a stop.
  const delivering = useRef(true);
  const latestOnCode = useRef(onCode);
  // Refreshed on each render, so the long-lived timer calls the parent's current callback without
  // the camera restarting.
  latestOnCode.current = onCode;
  const latestOnReady = useRef(onReady);
  latestOnReady.current = onReady;

  // Readiness is reported on mount, whether or not a camera is found or permitted.
  useEffect(() => {
    delivering.current = true;
    latestOnReady.current({
      stop: () => {
        delivering.current = false;
      },
    });
    return () => {
      delivering.current = false;
    };
  }, []);

  // The camera stream, only while the view is active; a new stream each time it becomes so.
  useEffect(() => {
    const video = videoRef.current;
    if (!active) {
      return undefined;
    }
    // Tells a late camera grant that this run of the effect is already over.
    let disposed = false;
    let stream: MediaStream | null = null;
    let timer: ReturnType<typeof setInterval> | undefined;
    const canvas = document.createElement('canvas');
    const context = canvas.getContext('2d', { willReadFrequently: true });

    const scanFrame = (): void => {
      if (
        !delivering.current ||
        video === null ||
        context === null ||
        video.readyState < HTMLMediaElement.HAVE_CURRENT_DATA
      ) {
        return;
      }
      // A 1280x720 picture gets scale 0.5 and is decoded at 640x360; a narrower one is never
      // enlarged. A width of 0 is divided as 1, and the zero size then ends the tick below.
      const scale = Math.min(1, MAX_DECODE_WIDTH / Math.max(1, video.videoWidth));
      const width = Math.round(video.videoWidth * scale);
      const height = Math.round(video.videoHeight * scale);
      if (width === 0 || height === 0) {
        return;
      }
      canvas.width = width;
      canvas.height = height;
      context.drawImage(video, 0, 0, width, height);
      const code = jsQR(context.getImageData(0, 0, width, height).data, width, height, {
        inversionAttempts: 'attemptBoth',
      });
      // A code that stays in view is reported again on each tick until the parent calls `stop`.
      if (code !== null && !disposed) {
        latestOnCode.current(code.data);
      }
    };

    const media = typeof navigator !== 'undefined' ? navigator.mediaDevices : undefined;
    if (media === undefined || video === null) {
      debugLog('No camera on this device');
    } else {
      media.getUserMedia({ video: { facingMode: 'environment' }, audio: false }).then(
        granted => {
          // The permission prompt can outlast the view. Cleanup ran while `stream` was still null,
          // so the tracks must be stopped here or the camera would stay on.
          if (disposed) {
            granted.getTracks().forEach(track => track.stop());
            return;
          }
          stream = granted;
          video.srcObject = granted;
          video
            .play()
            .catch((error: unknown) =>
              debugLog(`The camera picture did not start: ${String(error)}`),
            );
          timer = setInterval(scanFrame, SCAN_INTERVAL_MS);
        },
        (error: unknown) => debugLog(`The camera did not start: ${String(error)}`),
      );
    }

    // Clearing the timer alone would leave the camera running; stopping the tracks releases it.
    return () => {
      disposed = true;
      if (timer !== undefined) {
        clearInterval(timer);
      }
      stream?.getTracks().forEach(track => track.stop());
      if (video !== null) {
        video.srcObject = null;
      }
    };
  }, [active]);

  return React.createElement('video', {
    ref: videoRef,
    'data-testid': 'code-scanner',
    muted: true,
    playsInline: true,
    autoPlay: true,
    style: {
      position: 'absolute',
      inset: 0,
      width: '100%',
      height: '100%',
      objectFit: 'cover',
      backgroundColor: AppColors.black,
    },
  });
}
