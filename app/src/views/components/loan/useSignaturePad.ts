import { useEffect, useRef, useState } from 'react';
import type SignaturePad from 'signature_pad';
import { logError } from '@core/utils/logError';
import { PAD_HEIGHT, PAD_WIDTH } from './signatureFile';

function blobOfCanvas(canvas: HTMLCanvasElement): Promise<Blob | null> {
  return new Promise((resolve) => canvas.toBlob((blob) => resolve(blob), 'image/png'));
}

/** The strokes at the pad's own size, on white. */
async function exportPad(canvas: HTMLCanvasElement): Promise<Blob | null> {
  const out = document.createElement('canvas');
  out.width = PAD_WIDTH;
  out.height = PAD_HEIGHT;
  const g = out.getContext('2d');
  if (!g) return null;
  g.fillStyle = '#ffffff';
  g.fillRect(0, 0, PAD_WIDTH, PAD_HEIGHT);
  g.drawImage(canvas, 0, 0, PAD_WIDTH, PAD_HEIGHT);
  return blobOfCanvas(out);
}

/**
 * The drawing pad on the canvas given `canvasRef`: the pad library loads with
 * the component, draws black 1.5 px strokes on white at the screen's pixel
 * density, and stops listening when the component goes.
 */
export function useSignaturePad() {
  const canvasRef = useRef<HTMLCanvasElement>(null);
  const padRef = useRef<SignaturePad | null>(null);
  const [ready, setReady] = useState(false);

  useEffect(() => {
    let alive = true;
    void import('signature_pad')
      .then(({ default: Pad }) => {
        const canvas = canvasRef.current;
        if (!alive || !canvas) return;
        const ratio = Math.max(1, window.devicePixelRatio || 1);
        canvas.width = PAD_WIDTH * ratio;
        canvas.height = PAD_HEIGHT * ratio;
        canvas.getContext('2d')?.scale(ratio, ratio);
        padRef.current = new Pad(canvas, {
          penColor: 'rgb(0, 0, 0)',
          backgroundColor: 'rgb(255, 255, 255)',
          minWidth: 1.5,
          maxWidth: 1.5,
          velocityFilterWeight: 0,
        });
        padRef.current.clear();
        setReady(true);
      })
      .catch((e: unknown) => logError('Signature pad error', e, 'message'));
    return () => {
      alive = false;
      padRef.current?.off();
      padRef.current = null;
    };
  }, []);

  return {
    canvasRef,
    /** The pad has loaded and can be drawn on. */
    ready,
    /** Wipes the strokes. */
    clear: () => padRef.current?.clear(),
    /** Whether something was drawn on a loaded pad. */
    drawn: () => padRef.current !== null && canvasRef.current !== null && !padRef.current.isEmpty(),
    /** The drawing as a PNG of the pad's size, on white; null when the canvas gives none. */
    exportPicture: (): Promise<Blob | null> =>
      canvasRef.current ? exportPad(canvasRef.current) : Promise.resolve(null),
  };
}
