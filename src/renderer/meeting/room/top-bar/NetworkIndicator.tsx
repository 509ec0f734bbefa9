// The network indicator of the top bar (a Wi-Fi symbol and the latest latency) and its
// popover: the status badge, four figures, the latency chart and a one-line hint. It opens
// while the pointer rests on it and stays open while pinned by a click.
import { memo, useCallback, useEffect, useId, useRef, useState, type ReactNode } from 'react';
import { Activity, Wifi } from 'lucide-react';
import { Icon, cx } from '../../../components/ui';
import type { NetworkStats } from '../../engine/types';
import { useDismiss } from '../use-dismiss';
import {
  CHART_HEIGHT,
  CHART_STROKES,
  CHART_WIDTH,
  STATUS_WORDS,
  latencyChart,
  lossTone,
  qualityTone,
} from './top-bar-logic';

/**
 * A pointer that crosses the indicator in less than this opens nothing, because leaving cancels
 * the pending timer.
 */
export const POPOVER_OPEN_DELAY_MS = 120;
/**
 * Grace time for a pointer that leaves and comes back: a return within 150 ms cancels the pending
 * close, so the popover does not blink.
 */
export const POPOVER_CLOSE_DELAY_MS = 150;

export interface NetworkIndicatorProps {
  /**
   * Null means no measurement and shows as "-- ms". The check is against null, so a latency of 0
   * counts as measured and shows as "0 ms".
   */
  networkPing: number | null;
  /**
   * May be null while networkPing already has a value; the badge then reads "Checking" beside a
   * real latency.
   */
  networkStats: NetworkStats | null;
}

const HINTS = {
  poor: 'Poor connection: high latency or packet loss detected. Try moving closer to Wi-Fi or turning off HD video.',
  fair: 'Fair connection: minor latency spikes detected. Audio & video remain usable.',
  good: 'Good connection: stable latency and minimal packet loss for HD video & screen sharing.',
  measuring: 'Measuring WebRTC transport latency and packet loss...',
};

/**
 * The last return takes both 'excellent' and 'good', so these two share one text although the
 * badge tells them apart.
 */
function hintOf(stats: NetworkStats | null): string {
  if (!stats) return HINTS.measuring;
  if (stats.status === 'poor') return HINTS.poor;
  if (stats.status === 'fair') return HINTS.fair;
  return HINTS.good;
}

/** Open while pinned or hovered; hovering starts and ends after short delays. */
function usePopoverOpening() {
  // Two independent reasons to be open. Leaving with the pointer clears hovered alone, so a pinned
  // popover stays; a second click clears pinned alone, so the popover stays while the pointer
  // rests on it.
  const [pinned, setPinned] = useState(false);
  const [hovered, setHovered] = useState(false);
  // Timers sit in refs because a pending one changes nothing on screen, and because the callbacks
  // below, created once, must still find the current timer.
  const openTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const closeTimer = useRef<ReturnType<typeof setTimeout> | null>(null);

  const cancel = (timer: typeof openTimer) => {
    if (timer.current !== null) clearTimeout(timer.current);
    timer.current = null;
  };
  // Without this, a delay still running at unmount would fire later and set state for a view that
  // is gone.
  useEffect(
    () => () => {
      cancel(openTimer);
      cancel(closeTimer);
    },
    [],
  );

  const onEnter = useCallback(() => {
    // Dropping the pending close is what makes a quick return seamless: hovered has not turned
    // false yet, so the new opening timer merely sets it to true again.
    cancel(closeTimer);
    cancel(openTimer);
    openTimer.current = setTimeout(() => {
      openTimer.current = null;
      setHovered(true);
    }, POPOVER_OPEN_DELAY_MS);
  }, []);
  const onLeave = useCallback(() => {
    // Stops an opening that has not happened yet; otherwise the popover could appear after the
    // pointer has gone.
    cancel(openTimer);
    cancel(closeTimer);
    closeTimer.current = setTimeout(() => {
      closeTimer.current = null;
      setHovered(false);
    }, POPOVER_CLOSE_DELAY_MS);
  }, []);
  const togglePinned = useCallback(() => setPinned((p) => !p), []);
  const unpin = useCallback(() => setPinned(false), []);
  // Clears both reasons and both timers. An opening timer left running would bring the popover
  // back up to 120 ms after it was closed. With the pointer still resting on the indicator no new
  // enter event comes, so it stays closed until the pointer leaves and returns or a click pins it.
  const close = useCallback(() => {
    cancel(openTimer);
    cancel(closeTimer);
    setPinned(false);
    setHovered(false);
  }, []);

  return { open: pinned || hovered, pinned, onEnter, onLeave, togglePinned, unpin, close };
}

function StatusBadge({ stats }: { stats: NetworkStats | null }) {
  const tone = stats ? qualityTone(stats.status) : 'grey';
  return (
    <span className={cx('netpop__badge', `netpop--${tone}`)} data-testid="network-status">
      <span className="netpop__badge-dot" aria-hidden="true" />
      {stats ? STATUS_WORDS[stats.status] : 'Checking'}
    </span>
  );
}

/**
 * Draws the history as scaled by latencyChart. The stroke colour follows the overall status, not
 * the single samples, so one spike in a good connection stays green.
 */
function LatencyChartView({ stats }: { stats: NetworkStats }) {
  const chart = latencyChart(stats.history);
  const stroke = CHART_STROKES[qualityTone(stats.status)];
  // The caller draws the chart only for a history with at least one sample, and the "!" relies on
  // that. With exactly one sample the line and area are absent and this dot is all that marks it.
  const newest = chart.points[chart.points.length - 1]!;
  return (
    <div className="netpop__chart">
      <div className="netpop__chart-head">
        <span>Latency Spikes</span>
        <span className="netpop__chart-range">{chart.range}</span>
      </div>
      <svg
        className="netpop__chart-svg"
        viewBox={`0 0 ${CHART_WIDTH} ${CHART_HEIGHT}`}
        preserveAspectRatio="none"
        width="100%"
        height={CHART_HEIGHT}
        aria-hidden="true"
      >
        <defs>
          <linearGradient id="lkLatencyFill" x1="0" y1="0" x2="0" y2="1">
            <stop offset="0%" stopColor={stroke} stopOpacity={0.32} />
            <stop offset="100%" stopColor={stroke} stopOpacity={0} />
          </linearGradient>
        </defs>
        <line
          className="netpop__chart-guide"
          x1={0}
          y1={22}
          x2={CHART_WIDTH}
          y2={22}
          strokeDasharray="3 3"
          vectorEffect="non-scaling-stroke"
        />
        {chart.area && <path className="netpop__chart-area" d={chart.area} fill="url(#lkLatencyFill)" />}
        {chart.line && (
          <path
            className="netpop__chart-line"
            d={chart.line}
            fill="none"
            stroke={stroke}
            strokeWidth={2}
            strokeLinecap="round"
            strokeLinejoin="round"
            vectorEffect="non-scaling-stroke"
          />
        )}
        <circle
          className="netpop__chart-dot"
          cx={newest.x}
          cy={newest.y}
          r={3.2}
          fill={stroke}
          strokeWidth={1.5}
        />
      </svg>
    </div>
  );
}

function Figure({ label, children, tone }: { label: string; children: ReactNode; tone?: string }) {
  return (
    <div className="netpop__cell">
      <span className="netpop__cell-label">{label}</span>
      <span className={cx('netpop__cell-value', tone && `netpop--${tone}`)}>{children}</span>
    </div>
  );
}

export const NetworkIndicator = memo(function NetworkIndicator({
  networkPing,
  networkStats,
}: NetworkIndicatorProps) {
  const { open, onEnter, onLeave, togglePinned, unpin, close } = usePopoverOpening();
  const container = useRef<HTMLDivElement>(null);
  const popoverId = useId();
  // A press outside only unpins, while Escape also ends hovering. The container holds the button
  // too, so pressing the button is not a press outside and its click is left to toggle the pin.
  useDismiss(open, [container], unpin, { onEscape: close });

  const stats = networkStats;
  const measured = networkPing !== null;
  // Waiting depends on the latency, not on the stats: with a latency but no stats yet the icon
  // takes the tone of 'excellent'.
  const iconTone = !measured ? 'waiting' : qualityTone(stats?.status ?? 'excellent');
  // Missing stats count as no loss, so this cell reads "0.0%" where the cells for spike and jitter
  // show "--".
  const loss = stats?.packetLoss ?? 0;
  // The shown latency is part of the button's name, so that the name holds what it shows.
  const pingLabel = measured ? `${networkPing} ms` : '-- ms';

  // Enter and leave are handled on the wrapper, so moving from the button into the popover does
  // not count as leaving. The popover stays in the page while closed, merely hidden, which keeps
  // the target of aria-controls in existence.
  return (
    <div className="netind" ref={container} onMouseEnter={onEnter} onMouseLeave={onLeave}>
      <button
        type="button"
        className="topbar__button netind__button"
        aria-label={`Network connection quality details: ${pingLabel}`}
        aria-expanded={open}
        aria-controls={popoverId}
        onClick={togglePinned}
      >
        <Icon icon={Wifi} size={14} className={cx('netind__icon', `netind__icon--${iconTone}`)} />
        <span className="netind__ping" data-testid="network-ping">
          {pingLabel}
        </span>
      </button>
      <div
        id={popoverId}
        className="netpop"
        role="dialog"
        aria-label="Connection Status"
        data-state={open ? 'open' : 'closed'}
        hidden={!open}
      >
        <div className="netpop__header">
          <Icon icon={Activity} size={14} />
          <span className="netpop__title">Connection Status</span>
          <StatusBadge stats={stats} />
        </div>
        <div className="netpop__figures">
          <Figure label="Latency (Ping)">{measured ? `${networkPing} ms` : '--'}</Figure>
          <Figure label="Packet Loss" tone={lossTone(loss)}>
            {`${loss.toFixed(1)}%`}
          </Figure>
          <Figure label="Peak Spike">
            {stats ? (
              <>
                {`${stats.maxSpike} ms`} <span className="netpop__cell-note">{`(avg ${stats.avgPing})`}</span>
              </>
            ) : (
              '--'
            )}
          </Figure>
          <Figure label="Jitter">{stats ? `${stats.jitter} ms` : '--'}</Figure>
        </div>
        {stats && stats.history.length > 0 && <LatencyChartView stats={stats} />}
        <p className="netpop__hint">{hintOf(stats)}</p>
      </div>
    </div>
  );
});
