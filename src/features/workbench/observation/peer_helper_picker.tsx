/**
 * The field for the classmates who helped (`PeerHelperPicker`) and its picker sheet
 * (`showPeerHelperPicker`). The field counts and names only chosen ids that are among the peers, but
 * hands the whole set to the sheet; after the sheet it puts the form back where it was scrolled.
 */
import { useCallback, useRef, useState } from 'react';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import InputBase from '@mui/material/InputBase';
import ChevronRightRounded from '@mui/icons-material/ChevronRightRounded';
import PeopleAltRounded from '@mui/icons-material/PeopleAltRounded';
import SearchRounded from '@mui/icons-material/SearchRounded';
import { CloseIconButton } from '../../../shared/widgets/close_icon_button';
import { toggled } from '../../../core/toggled';
import { SheetTitle, showModalBottomSheet } from '../../../toolkit/bottom_sheet';
import { useKeyboardInset } from '../../../toolkit/keyboard_inset';
import type { OverlayRoute } from '../../../toolkit/overlay_host';
import { useViewContext } from '../../../toolkit/view_context';
import { usePagedCount } from '../../../toolkit/use_paged_count';
import { useWindowHeight } from '../../../toolkit/window_size';
import type { DemoChild } from '../../../state/records/teacher_models';
import { childrenMatching } from '../children_matching';
import { ChildCheckTile, childTilePages } from './observation_child_tile';
import { ChoiceExplanation, SectionTitle } from './observation_form_views';
import styles from './peer_helper_picker.module.css';

/**
 * The sheet works on a draft. Toggles and the search live in its own state, and the form learns
 * nothing until "完成选择" closes the route with a set. The close icon closes it without a value, so
 * the draft is lost and the form keeps its earlier choice.
 */
function PeerHelperSheet({
  route,
  peers,
  initialIds,
}: {
  route: OverlayRoute<Set<string>>;
  peers: readonly DemoChild[];
  initialIds: ReadonlySet<string>;
}) {
  // Copied once, when the sheet mounts. Ids with no matching peer stay in the draft, count in the
  // button's number and go back to the form: with ids a and x chosen and just a among the peers,
  // the field says 1 and this button says 2.
  const [selected, setSelected] = useState(() => new Set(initialIds));
  const [query, setQuery] = useState('');
  // Takes 72% of the height the keyboard leaves free: a window of 800 gives 576, and with a
  // keyboard of 300 it gives (800 - 300) * 0.72 = 360.
  const height = (useWindowHeight() - useKeyboardInset()) * 0.72;
  // Blanks around the name don't count in the search, while the input keeps them as typed.
  const needle = query.trim();
  // A search only hides peers: a choice made before it stays chosen.
  const shown = childrenMatching(peers, needle);
  // The updater form reads the latest set, so the callback needs no dependencies and stays the
  // same function across renders. React skips the render when an updater returns the same object,
  // so this relies on `toggled` returning a new Set.
  const toggle = useCallback((childId: string) => setSelected((current) => toggled(current, childId)), []);
  const scroller = useRef<HTMLDivElement>(null);
  // Paging runs over the matches rather than over all peers; the list below renders just the first
  // `count` of them.
  const count = usePagedCount(shown.length, scroller, childTilePages);
  return (
    <div className={styles.sheet} style={{ height }}>
      <div className={styles.titleRow}>
        <SheetTitle className={styles.title}>选择帮助同学</SheetTitle>
        <CloseIconButton onClose={() => route.close()} />
      </div>
      <div className={styles.search}>
        <SearchRounded className={styles.searchIcon} />
        <InputBase
          className={styles.searchInput}
          placeholder="搜索同学姓名"
          inputProps={{ 'aria-label': '搜索同学姓名' }}
          value={query}
          onChange={(event) => setQuery(event.target.value)}
        />
      </div>
      <div ref={scroller} className={styles.list}>
        {shown.slice(0, count).map((peer) => (
          <ChildCheckTile
            key={peer.id}
            child={peer}
            checked={selected.has(peer.id)}
            bordered
            onToggle={toggle}
          />
        ))}
      </div>
      <Button
        variant="contained"
        disableElevation
        className={styles.done}
        onClick={() => route.close(new Set(selected))}
      >
        {`完成选择（${selected.size}人）`}
      </Button>
    </div>
  );
}

/** The chosen helpers on "完成选择", or nothing when closed or dismissed. */
function showPeerHelperPicker(
  peers: readonly DemoChild[],
  selectedIds: ReadonlySet<string>,
): Promise<Set<string> | undefined> {
  return showModalBottomSheet<Set<string>>({
    isScrollControlled: true,
    useSafeArea: true,
    backgroundColor: 'transparent',
    builder: (route) => <PeerHelperSheet route={route} peers={peers} initialIds={selectedIds} />,
  });
}

/** The nearest element around `node` that scrolls vertically. */
function scrollParent(node: HTMLElement): HTMLElement | null {
  // The walk starts at the parent, so `node` itself is not a candidate. The test is on the style
  // alone: an ancestor set to `auto` is taken even when its content fits. Without such an ancestor
  // the result is null and the caller leaves the scroll position alone.
  for (let parent = node.parentElement; parent; parent = parent.parentElement) {
    const overflow = getComputedStyle(parent).overflowY;
    if (overflow === 'auto' || overflow === 'scroll') return parent;
  }
  return null;
}

/**
 * Keeps no selection of its own: `selectedIds` comes from the form, and a finished sheet hands
 * `onChanged` a complete replacement set, not a difference.
 */
export function PeerHelperPicker({
  peers,
  selectedIds,
  onChanged,
}: {
  peers: readonly DemoChild[];
  selectedIds: ReadonlySet<string>;
  onChanged: (childIds: Set<string>) => void;
}) {
  const view = useViewContext();
  // Filtering the peers gives the names in peer order, whatever order they were chosen in.
  const chosen = peers.filter((peer) => selectedIds.has(peer.id));
  const open = async (box: HTMLElement) => {
    // Scroller and offset are read before the blur and the sheet, either of which can move the
    // page.
    const scroller = scrollParent(box);
    const offset = scroller?.scrollTop ?? null;
    // Taking the focus from a text field lets the on-screen keyboard go before the sheet opens.
    if (document.activeElement instanceof HTMLElement) document.activeElement.blur();
    const picked = await showPeerHelperPicker(peers, selectedIds);
    // The form can unmount while the sheet is open; its callback must not run then.
    if (!view.mounted) return;
    // An empty set is truthy, so removing every helper is reported too; a dismissed sheet gives
    // undefined and changes nothing.
    if (picked) onChanged(picked);
    // A frame later the new choice can be laid out, and the explanation under the field may have
    // changed the content's height. This also runs after a dismissal, and checks `mounted` again
    // because the view may go within that frame.
    requestAnimationFrame(() => {
      if (!view.mounted || scroller === null || offset === null) return;
      // Keeps the offset within what can still be scrolled: content of 1200 in a view of 700
      // allows 500, so a remembered 620 becomes 500. Content shorter than the view gives 0 instead
      // of a negative limit.
      const max = Math.max(0, scroller.scrollHeight - scroller.clientHeight);
      scroller.scrollTop = Math.min(max, Math.max(0, offset));
    });
  };
  return (
    <div>
      <SectionTitle title="帮助同学" description="选择实际提供帮助的本班同学，不能选择被观察的孩子本人。" />
      <ButtonBase className={styles.box} onClick={(event) => void open(event.currentTarget)}>
        <PeopleAltRounded className={styles.boxIcon} />
        <span className={[styles.boxText, chosen.length > 0 ? styles.chosen : ''].join(' ')}>
          {chosen.length > 0 ? `已选择 ${chosen.length} 名同学` : '请选择提供帮助的同学'}
        </span>
        <ChevronRightRounded className={styles.chevron} />
      </ButtonBase>
      {chosen.length > 0 ? (
        <ChoiceExplanation text={`记录${chosen.map((peer) => peer.name).join('、')}为这次工作提供了帮助。`} />
      ) : null}
    </div>
  );
}
