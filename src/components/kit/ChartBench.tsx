import React, { useCallback, useEffect, useRef, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import Svg, { Rect } from 'react-native-svg';
import type { MeasurementChartPoint } from '@/api/measurements';
import { Chart } from '@/screens/records/Chart';
import { SolidButton } from '../UiComponents';
import { palette } from '../palette';

type Drawn = 'charts' | 'bare' | null;

/** A month as the back end sends it: every day, a record on most, null on the rest. */
function month(value: (day: number) => number | null): MeasurementChartPoint[] {
  return Array.from({ length: 31 }, (_, i) => ({
    quarter: `${String(i + 1).padStart(2, '0')}.03.2026`,
    value: value(i),
  }));
}
const PAIN = [0, 1, 2, 3].map((part) => month((d) => (d % 2 === 0 ? (d + part) % 11 : null)));
const WEIGHT = month((d) => (d % 7 === 0 ? 72 - d / 10 : null));
const BARE_CHARTS = 5;

interface BenchApi {
  /** Draws the month's charts, or `count` bare svg elements, or nothing; resolves with the ms to the painted frame. */
  draw(what: Drawn, count?: number): Promise<number>;
}

/**
 * A month's pain and weight charts, or the same number of bare svg elements, drawn on request and
 * timed from the request to the frame that shows them. The benchmark drives it in the browser.
 */
export function ChartBench() {
  const [drawn, setDrawn] = useState<{ what: Drawn; count: number; run: number }>({ what: null, count: 0, run: 0 });
  const [last, setLast] = useState('');
  const pending = useRef<{ started: number; resolve: (ms: number) => void } | null>(null);

  const draw = useCallback<BenchApi['draw']>(
    (what, count = 0) =>
      new Promise((resolve) => {
        pending.current = { started: performance.now(), resolve };
        setDrawn((d) => ({ what, count, run: d.run + 1 }));
      }),
    [],
  );

  useEffect(() => {
    const waiting = pending.current;
    if (!waiting) return;
    pending.current = null;
    // The frame after the commit is the one that paints it.
    requestAnimationFrame(() =>
      setTimeout(() => {
        const ms = performance.now() - waiting.started;
        setLast(`${drawn.what ?? 'nothing'} ${ms.toFixed(1)} ms`);
        waiting.resolve(ms);
      }, 0),
    );
  }, [drawn]);

  useEffect(() => {
    const host = globalThis as { __chartBench?: BenchApi };
    host.__chartBench = { draw };
    return () => void delete host.__chartBench;
  }, [draw]);

  return (
    <View>
      <View style={styles.row}>
        <SolidButton title="Draw a month" onPress={() => void draw('charts')} testID="kit-chart-bench-draw" />
        <SolidButton title="Clear" onPress={() => void draw(null)} testID="kit-chart-bench-clear" />
      </View>
      <Text testID="kit-chart-bench-last">{last}</Text>
      <View testID="kit-chart-bench" key={drawn.run}>
        {drawn.what === 'charts' ? (
          <>
            {PAIN.map((data, i) => (
              <Chart key={i} type={(['neck', 'arms', 'back', 'legs'] as const)[i]!} data={data} tickCount={5} />
            ))}
            <Chart type="weight" data={WEIGHT} tickCount={5} />
          </>
        ) : null}
        {drawn.what === 'bare'
          ? Array.from({ length: BARE_CHARTS }, (_, chart) => (
              <Svg key={chart} width={320} height={220}>
                {Array.from({ length: Math.ceil(drawn.count / BARE_CHARTS) }, (_, i) => (
                  <Rect key={i} x={(i * 7) % 320} y={(i * 13) % 200} width={5} height={20} fill={palette.graphBlue} />
                ))}
              </Svg>
            ))
          : null}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', gap: 10, marginBottom: 8 },
});
