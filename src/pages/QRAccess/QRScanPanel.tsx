/*
 * Draws the scanner's camera viewport, image chooser and last outcome from props, keeping no state
 * of its own. The refs belong to the scanner hook: its frame loop reads the video and draws it on
 * the canvas, so both elements stay mounted and are merely hidden while unused. A code found by
 * either path arrives in scanResult, and opening it is left to onGoToContent.
 */
import type { ChangeEvent } from 'react';
import { useTranslation } from 'react-i18next';
import { Icon } from '../../shell/Icon';
import { BusyButton } from '../../shell/kit/BusyButton';
import type { useQRScanner } from './useQRScanner';
import styles from './QRAccess.module.css';

/**
 * Derived from the hook's return type, so a value renamed or retyped there shows up here as a type
 * error.
 */
export type QRScanPanelProps = ReturnType<typeof useQRScanner> & { onGoToContent: () => void };

/** The camera viewport, the image chooser, and what the last scan found. */
export function QRScanPanel({
  cameraActive,
  cameraError,
  isScanning,
  scanError,
  scanResult,
  startCamera,
  stopCamera,
  scanImageFile,
  videoRef,
  canvasRef,
  fileInputRef,
  onGoToContent,
}: QRScanPanelProps) {
  const { t } = useTranslation();

  const chooseImage = (event: ChangeEvent<HTMLInputElement>) => {
    // Read before the input is emptied, because emptying it clears its file list too; the File
    // taken out stays usable.
    const file = event.target.files?.[0];
    // Emptied, so that choosing the same file again scans it again.
    event.target.value = '';
    // A dismissed chooser can leave no file, and then no scan starts.
    if (file) scanImageFile(file);
  };

  // The result is tested against null, so a code that decodes to an empty string would still show
  // its block, while the two errors are tested for truth.
  return (
    <div className={styles.scanPanel}>
      <div className={styles.viewport}>
        <video ref={videoRef} className={styles.video} hidden={!cameraActive} muted playsInline aria-label={t('qr.pointCamera')} />
        <canvas ref={canvasRef} hidden />
        <span className={styles.frame} aria-hidden="true">
          <span />
          <span />
          <span />
          <span />
        </span>
        {cameraActive ? (
          <button type="button" className={`pv-button pv-button--danger ${styles.stop}`} onClick={stopCamera}>
            <Icon name="stop_circle" />
            {t('qr.stopCamera')}
          </button>
        ) : (
          <div className={styles.idle}>
            <Icon name="qr_code_scanner" size={48} />
            <p>{t('qr.pointCamera')}</p>
            <button type="button" className="pv-button pv-button--primary" onClick={() => void startCamera()}>
              <Icon name="photo_camera" />
              {t('qr.startCamera')}
            </button>
          </div>
        )}
      </div>

      {cameraError && (
        <p className={styles.cameraError} role="alert">
          {cameraError}
        </p>
      )}

      <input ref={fileInputRef} type="file" accept="image/*" hidden onChange={chooseImage} data-testid="qr-image-input" />
      <BusyButton variant="secondary" block icon="image" busy={isScanning} busyLabel={t('qr.scanning')} onClick={() => fileInputRef.current?.click()}>
        {t('qr.scanFromImage')}
      </BusyButton>

      {scanError && (
        <p className={styles.scanError} role="alert">
          <Icon name="error" />
          {scanError}
        </p>
      )}

      {scanResult !== null && (
        <div className={styles.scanResult} role="status">
          <p className={styles.resultHeading}>
            <Icon name="check_circle" filled />
            {t('qr.codeDetected')}
          </p>
          <p className={styles.resultText}>{scanResult}</p>
          <button type="button" className="pv-button pv-button--primary pv-button--block" onClick={onGoToContent}>
            {t('qr.goToContent')}
            <Icon name="arrow_forward" />
          </button>
        </div>
      )}
    </div>
  );
}
