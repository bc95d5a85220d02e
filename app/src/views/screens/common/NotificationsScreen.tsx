/*
 * Loads the user's notifications for the chosen filter and draws them in a windowed list. Changing
 * the filter index starts a new load through the load hook's dependencies, and a good reply
 * replaces the list. Marking an item read does not edit the list locally: it asks the server and
 * then reloads, so the row changes with the fresh data. A ref and a state value together hold the
 * one marking in progress.
 */
import { startTransition, useRef, useState } from 'react';
import { localDateTimeText } from '@core/utils/ServerFormats';
import { tk, type TranslationKey } from '@core/i18n/translate';
import { MyCustomDialog } from '@core/utils/MyCustomDialog';
import { useScreenContext, useTr } from '@core/utils/ScreenContext';
import { readStateHolder } from '@core/utils/useStateHolder';
import type { NotificationModel } from '@models/NotificationModel';
import { NotificationsViewModel } from '@view_models/NotificationsViewModel';
import { CustomAppBar } from '@views/components/common/CustomAppBar';
import { CustomSpinner } from '@views/components/common/CustomSpinner';
import { ScreenLoadView } from '@views/components/common/ScreenLoadView';
import { PullToRefresh } from '@views/components/home/PullToRefresh';
import { useScreenLoad } from '@views/components/common/useScreenLoad';
import { WindowedList } from '@views/components/common/WindowedList';
import './NotificationsScreen.css';
import { AppIcon } from '@views/components/common/AppIcon';
import { ACCOUNT_ICON_PATHS } from '@views/components/account/accountIconPaths';
import { APP_ICON_PATHS } from '@views/components/common/appIconPaths';

/** The filter chips, in order, and the read status each one asks for (null: all). */
export const NOTIFICATION_FILTERS: readonly { label: TranslationKey; readStatus: string | null }[] = [
  { label: tk('All'), readStatus: null },
  { label: tk('Unread'), readStatus: '0' },
  { label: tk('Read'), readStatus: '1' },
];

/** The user's notifications with the all / unread / read filter; unread ones can be marked read. */
export default function NotificationsScreen() {
  const context = useScreenContext();
  const t = useTr();
  // Translated once, when the screen is created.
  const [labels] = useState(() => NOTIFICATION_FILTERS.map((filter) => t(filter.label)));
  // An index into NOTIFICATION_FILTERS, and also the dependency of the load: setting another value
  // is all it takes to fetch again.
  const [selected, setSelected] = useState(0);
  // Replaced solely by a good reply, so a failed load leaves the previous list in place.
  const [items, setItems] = useState<readonly NotificationModel[]>([]);
  // The notification being marked read: its button spins and a second tap does nothing. The holder keeps no flag
  // (it never notifies), so the hold is the screen's own.
  const [marking, setMarking] = useState<number | null>(null);
  // The ref changes at once, while the state is seen only after the next draw. Two quick taps
  // would both read null from the state, but the second one already finds the id here.
  const markingRef = useRef<number | null>(null);

  const load = useScreenLoad(
    context,
    async (isLatest) => {
      // Index 0 gives null, 1 gives '0' and 2 gives '1'. An index outside the list would also fall
      // back to null, which asks for all.
      const readStatus = NOTIFICATION_FILTERS[selected]?.readStatus ?? null;
      const read = await readStateHolder(NotificationsViewModel).getNotifications(context, readStatus);
      // Drawn in short slices, with the end of the load.
      if (isLatest() && read.ok && read.value !== null) {
        // Reached only by the latest load. If the user taps "Unread" and then "Read", a late reply
        // for "Unread" is dropped and cannot overwrite the list of the filter now selected.
        const list = read.value;
        startTransition(() => setItems(list));
      }
      // Returned whether or not the list was taken, so that the load hook learns of a failure and
      // ScreenLoadView can show it.
      return read;
    },
    // A pull to refresh also sets the filter back to "All".
    { deps: [selected], beforeRefresh: () => setSelected(0), transition: true },
  );
  const { loading, reload, refresh } = load;

  const _handleMarkAsRead = async (id: number) => {
    // The hold covers the whole list: while item 7 is being marked, a tap on item 8 is ignored
    // too. The buttons carry aria-disabled, not disabled, so their clicks still arrive and have to
    // be stopped here.
    if (markingRef.current !== null) return;
    markingRef.current = id;
    setMarking(id);
    try {
      // Reloads only after a successful mark and while the screen is still there. The reload is
      // not awaited, so the button's hold does not wait for the new list.
      if ((await readStateHolder(NotificationsViewModel).markAsRead(context, String(id))) && context.mounted())
        reload();
    } finally {
      // In finally, so a call that throws cannot leave the buttons blocked. The ref is always
      // released, whereas the state is set only while the screen is still mounted.
      markingRef.current = null;
      if (context.mounted()) setMarking(null);
    }
  };

  const open = (item: NotificationModel) => {
    // A notification without details or title opens the dialog with empty text instead of null.
    void MyCustomDialog.show(context, item.details ?? '', { title: item.title ?? '' });
  };

  // The filter chips stand outside ScreenLoadView, so they stay usable while the list area shows
  // its spinner. Each label is matched to its filter by index, so both lists must keep the same
  // order and length.
  return (
    <main className="notifications-screen" data-testid="notifications.page">
      <CustomAppBar title={t('Notifications')} />
      <PullToRefresh className="notifications-screen__body" testId="notifications.refresh" onRefresh={refresh}>
        <div className="notifications-filter" role="radiogroup" aria-label={t('Notifications')}>
          {labels.map((label, index) => (
            <button
              key={NOTIFICATION_FILTERS[index]?.label}
              type="button"
              role="radio"
              aria-checked={index === selected}
              className={index === selected ? 'notifications-chip notifications-chip--on' : 'notifications-chip'}
              data-testid={`notifications.filter.${index}`}
              onClick={() => {
                // The tap only moves the index; the load follows from the dependency. Tapping the
                // chip already selected does nothing.
                if (index !== selected) setSelected(index);
              }}
            >
              {label}
            </button>
          ))}
        </div>
        <div
          className="notifications-list-area"
          data-testid="notifications.list_area"
          data-loading={loading ? 'true' : 'false'}
        >
          <ScreenLoadView
            load={load}
            testId="notifications"
            pull
            shimmer={false}
            skeleton={
              <div className="notifications-spinner">
                <CustomSpinner testId="notifications.loading" />
              </div>
            }
          >
            {items.length === 0 ? (
              <p className="notifications-empty" data-testid="notifications.empty">
                {t('No Records Found!')}
              </p>
            ) : (
              <WindowedList
                items={items}
                keyOf={(item, index) => item.id ?? `i${index}`}
                estimatedRowRem={5.5}
                className="notifications-list"
                testId="notifications.list"
                renderRow={(item, index, row) => {
                  // Only an exact 0 counts as unread; 1, null or another value draws the row as
                  // read. The mark button also needs an id, since that is what gets sent to the
                  // server.
                  const unread = item.isRead === 0;
                  // The key follows the same rule as keyOf above, the id or else 'i' plus the
                  // index, and the two must stay alike. The row props come from WindowedList and
                  // have to reach the list item; attributes written after the spread win over
                  // them.
                  return (
                    <li
                      key={item.id ?? `i${index}`}
                      {...row}
                      className="notifications-card"
                      data-testid="notifications.item"
                      data-id={item.id ?? ''}
                      data-read={unread ? 'false' : 'true'}
                    >
                      {unread && item.id !== null ? (
                        <button
                          type="button"
                          className="notifications-card__mark notifications-card__mark--unread"
                          aria-label={t('Mark as read')}
                          aria-busy={marking === item.id}
                          aria-disabled={marking !== null}
                          data-testid="notifications.item.mark"
                          onClick={() => void _handleMarkAsRead(item.id as number)}
                        >
                          {marking === item.id ? (
                            <CustomSpinner size={20} testId="notifications.item.marking" />
                          ) : (
                            <AppIcon paths={ACCOUNT_ICON_PATHS} name="check_circle_outline" size={24} />
                          )}
                        </button>
                      ) : (
                        <span
                          className="notifications-card__mark notifications-card__mark--read"
                          role="img"
                          aria-label={t('Read')}
                          data-testid="notifications.item.read"
                        >
                          <AppIcon paths={APP_ICON_PATHS} name="check_circle" size={24} />
                        </span>
                      )}
                      <button
                        type="button"
                        className="notifications-card__open"
                        data-testid="notifications.item.open"
                        onClick={() => open(item)}
                      >
                        <span className="notifications-card__text">
                          <span className="notifications-card__title" data-testid="notifications.item.title">
                            {item.title ?? ''}
                          </span>
                          <span className="notifications-card__details">{item.details ?? ''}</span>
                        </span>
                        <span className="notifications-card__date" data-testid="notifications.item.date">
                          {localDateTimeText(item.updatedAt)}
                        </span>
                      </button>
                    </li>
                  );
                }}
              />
            )}
          </ScreenLoadView>
        </div>
      </PullToRefresh>
    </main>
  );
}
