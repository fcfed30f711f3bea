/*
 * Opens the back camera, looks for a barcode in the live picture about four times a second and
 * looks up the first code found. One effect owns the whole run: it starts the camera, then a scan
 * loop that plans its own next round, and its cleanup ends both. The state values only choose what
 * is drawn, while the `isLoadingNow` ref tells the loop whether a lookup is under way. A found
 * product goes to the owner; a null result brings up the failed view and frees the loop again.
 */
import { RefreshCw } from 'lucide-react';
import { AnimatePresence, motion } from 'motion/react';
import { useEffect, useEffectEvent, useRef, useState } from 'react';
import { BarcodeDetector, prepareZXingModule } from 'barcode-detector/ponyfill';
import zxingReaderWasm from 'zxing-wasm/reader/zxing_reader.wasm?url';
import { AppColors } from '@app/constants/colors';
import { tr } from '@app/l10n/translations';
import { RoundedCornersTextButton } from '@app/ui/shared-widgets/buttons/rounded-corner-text-button';
import { LoadingDots } from '@app/ui/shared-widgets/lottie-animations/loading-dots';
import { withTimeCap } from '../add-wish/time-cap';
import lookingIntoTheVoid from './art/looking-into-the-void.svg';
import styles from './bar-code-scanner-view.module.css';
import type { BarcodeScannerResultProduct } from '@app/data/classes/barcode-scanner-result-product';
import { BarcodeScannerService } from '@app/shared-utils/barcode-scanner-service';

// The reader's WebAssembly comes from our own origin, never from a CDN.
prepareZXingModule({
  overrides: {
    // Only the `.wasm` file is redirected to the bundled URL; another file keeps the usual prefix
    // plus path.
    locateFile: (path: string, prefix: string) => (path.endsWith('.wasm') ? zxingReaderWasm : prefix + path),
  },
});

/**
 * The pause between the end of one scan and the start of the next, so a slow detection stretches
 * the rhythm instead of piling up.
 */
const scanEveryMs = 250;
/** However the lookup services fare, the scanner stops waiting after this long. */
export const barcodeLookupTimeCapMs = 45_000;

const fade = {
  initial: { opacity: 0 },
  animate: { opacity: 1 },
  exit: { opacity: 0 },
  transition: { duration: 0.2 },
};

/**
 * The camera scanner: the first barcode seen is looked up; a found product goes to `onResult`. The
 * camera stays on while the failed view shows, so the next barcode starts a new lookup; its tracks
 * stop when the view closes.
 */
export function BarCodeScannerView({
  onResult,
}: {
  onResult: (product: BarcodeScannerResultProduct) => void;
}) {
  const [isLoading, setIsLoading] = useState(false);
  const [hasFailed, setHasFailed] = useState(false);
  const [isCameraStarted, setIsCameraStarted] = useState(false);
  const video = useRef<HTMLVideoElement>(null);
  // A ref beside the `isLoading` state, because the effect's closures come from the first render
  // and would keep seeing that render's state.
  const isLoadingNow = useRef(false);
  // Lets the effect call the newest `onResult` without depending on it; as a dependency, each new
  // callback would restart the camera.
  const handOver = useEffectEvent((product: BarcodeScannerResultProduct) => onResult(product));

  useEffect(() => {
    let isShown = true;
    let stream: MediaStream | null = null;
    let timer: ReturnType<typeof setTimeout> | null = null;
    const detector = new BarcodeDetector();

    const handle = async (code: string) => {
      // Set before the first await, so the loop, which keeps running meanwhile, cannot start a
      // second lookup.
      isLoadingNow.current = true;
      setIsLoading(true);
      const product = await withTimeCap(
        BarcodeScannerService.lookUpBarcode(code),
        barcodeLookupTimeCapMs,
        null,
      );
      // The lookup may outlast the view; a late result is then dropped.
      if (!isShown) return;
      if (product !== null) {
        // The sheet is closing: no further barcode may start another lookup while it slides away.
        handOver(product);
        // Leaves `isLoadingNow` true on purpose, unlike the null path below, which clears it.
        return;
      }
      setHasFailed(true);
      isLoadingNow.current = false;
      setIsLoading(false);
    };

    const scan = async () => {
      const element = video.current;
      if (!isShown) return;
      // Ready state 2 means the video has a current frame; before that there is nothing to detect.
      if (element !== null && !isLoadingNow.current && element.readyState >= 2) {
        try {
          const barcodes = await detector.detect(element);
          // Checked again because the view may have closed during detection. The lookup is not
          // awaited, so the loop goes on and merely skips detection until it ends.
          if (isShown && barcodes.length > 0 && !isLoadingNow.current)
            void handle(barcodes[0]!.rawValue ?? '');
        } catch (error) {
          console.debug('barcode detection failed', error);
          if (isShown) setHasFailed(true);
        }
      }
      // Planned only after detection has finished, so two detections never overlap.
      if (isShown) timer = setTimeout(() => void scan(), scanEveryMs);
    };

    const start = async () => {
      try {
        stream = await navigator.mediaDevices.getUserMedia({
          video: { facingMode: 'environment' },
          audio: false,
        });
      } catch (error) {
        console.debug('camera not started', error);
        if (isShown) setHasFailed(true);
        return;
      }
      // The view can close while the permission prompt is open. The cleanup then ran with `stream`
      // still null, so the camera has to be stopped here.
      if (!isShown) {
        stream.getTracks().forEach((track) => track.stop());
        return;
      }
      const element = video.current;
      if (element !== null) {
        element.srcObject = stream;
        // A refused play is ignored; the ready-state check in `scan` keeps the loop from reading
        // an empty video.
        await element.play().catch(() => undefined);
      }
      setIsCameraStarted(true);
      void scan();
    };
    void start();

    return () => {
      // Cleared first, so a `scan` still waiting on detection does not set a new timer after this
      // one is cancelled.
      isShown = false;
      if (timer !== null) clearTimeout(timer);
      stream?.getTracks().forEach((track) => track.stop());
    };
  }, []);

  // Failure outranks loading: a lookup started behind the failed view becomes visible only once
  // the retry button clears `hasFailed`.
  const view = hasFailed ? 'failed' : isLoading ? 'loading' : 'scanning';
  return (
    <div className={styles.box}>
      <AnimatePresence mode="wait" initial={false}>
        {view === 'failed' && (
          <motion.div key="failed" {...fade} className={styles.failed}>
            <h2 className={styles.title}>{tr('Kein Produkt gefunden...')}</h2>
            <img src={lookingIntoTheVoid} alt="" height={150} />
            <p className={styles.text}>
              {tr('In einer weit, weit entfernten Galaxie gibt es vielleicht eine Antwort. Nur hier nicht.')}
            </p>
            <RoundedCornersTextButton
              title={tr('Nochmal versuchen')}
              icon={RefreshCw}
              onTap={() => setHasFailed(false)}
              backgroundColor={AppColors.nearBlack}
              textColor={AppColors.white}
            />
          </motion.div>
        )}
        {view === 'loading' && (
          <motion.div key="loading" {...fade} className={styles.loading}>
            <LoadingDots />
          </motion.div>
        )}
      </AnimatePresence>
      <div className={styles.scanning} hidden={view !== 'scanning'}>
        <h2 className={styles.title}>{tr('Barcode scannen')}</h2>
        <div className={styles.preview}>
          <video
            ref={video}
            className={styles.video}
            style={{ opacity: isCameraStarted ? 1 : 0 }}
            muted
            playsInline
            data-testid="scanner-video"
          />
          <span aria-hidden className={styles.scanLine} />
        </div>
      </div>
    </div>
  );
}
