/*
 * Turns the shared `offlineState` into a status bar: no state draws nothing, a state without
 * `dataFrom` says only that the app is offline, and one with it adds the date of the data.
 */
import { S } from '../generated/l10n';
import { formatDate } from '../helpers/date_format';
import { offlineState } from '../platform/http/connectivity';
import { CloudOffIcon } from '../platform/navigation/icons';
import { useListenable } from '../platform/state/use_controller';

/** Says that the app is offline and, when it shows kept copies, since when their data date. */
export function OfflineBannerWidget() {
  useListenable(offlineState);
  const state = offlineState.value;
  if (!state) return null;
  // U+2068 and U+2069 isolate the date, so its digits and separators keep their order inside a
  // right-to-left sentence.
  const text = state.dataFrom
    ? S.current.offline_data_from('\u2068' + formatDate(state.dataFrom, 'yyyy-MM-dd | HH:mm') + '\u2069')
    : S.current.you_are_offline;
  return (
    <div
      className="rm-offline-banner"
      role="status"
      style={{
        flex: '0 0 auto',
        display: 'flex',
        alignItems: 'center',
        gap: 8,
        minHeight: 32,
        padding: '6px 16px',
        paddingTop: 'max(6px, env(safe-area-inset-top))',
        background: '#323232',
        color: '#ffffff',
        fontSize: 13,
        lineHeight: 1.4,
        zIndex: 4,
      }}
    >
      <CloudOffIcon fontSize={18} />
      <span>{text}</span>
    </div>
  );
}
