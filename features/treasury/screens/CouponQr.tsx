import { useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { log } from '@/services/debugLog';
import { useT } from '@/services/i18n/useT';

/** The modules of a QR code, dark or light, row by row. */
type Matrix = { size: number; dark: (row: number, column: number) => boolean };

/** Light modules around the code, as scanners need them. */
const QUIET_ZONE = 4;

async function matrixOf(text: string): Promise<Matrix> {
  // The QR library is fetched only when a coupon is shown.
  const { create } = await import('qrcode');
  const { modules } = create(text, { errorCorrectionLevel: 'M' });
  return { size: modules.size, dark: (row, column) => !!modules.get(row, column) };
}

/**
 * The coupon's code as a QR code, drawn with plain views (each row's dark
 * runs), so it shows alike on the phones and in the browser.
 */
export function CouponQr({ code, size = 184 }: { code: string; size?: number }) {
  const t = useT();
  const [matrix, setMatrix] = useState<Matrix | null>(null);
  useEffect(() => {
    let live = true;
    matrixOf(code).then(
      (made) => {
        if (live) setMatrix(made);
      },
      (error) => log('Reward: the QR code could not be made:', error),
    );
    return () => {
      live = false;
    };
  }, [code]);
  if (!matrix) return <View style={[styles.frame, { width: size, height: size }]} />;
  const cells = matrix.size + 2 * QUIET_ZONE;
  const cell = Math.floor(size / cells) || 1;
  const rows = [];
  for (let row = 0; row < matrix.size; row += 1) {
    const runs = [];
    let column = 0;
    while (column < matrix.size) {
      const dark = matrix.dark(row, column);
      let end = column + 1;
      while (end < matrix.size && matrix.dark(row, end) === dark) end += 1;
      runs.push(
        <View
          key={column}
          style={{
            width: (end - column) * cell,
            height: cell,
            backgroundColor: dark ? '#000' : '#fff',
          }}
        />,
      );
      column = end;
    }
    rows.push(
      <View key={row} style={styles.row}>
        {runs}
      </View>,
    );
  }
  return (
    <View
      testID="reward-qr"
      accessibilityRole="image"
      accessibilityLabel={t('QR koda kupona {{coupon}}', { coupon: code })}
      style={[styles.frame, { padding: QUIET_ZONE * cell }]}
    >
      {rows}
    </View>
  );
}

const styles = StyleSheet.create({
  frame: { backgroundColor: '#fff', alignSelf: 'center', borderRadius: 6, marginBottom: 16 },
  row: { flexDirection: 'row' },
});
