import DeleteOutlineIcon from '@mui/icons-material/DeleteOutlineOutlined';
import DragHandleIcon from '@mui/icons-material/DragIndicator';
import { closestCenter, DndContext, PointerSensor, useSensor, useSensors, type DragEndEvent } from '@dnd-kit/core';
import { SortableContext, useSortable, verticalListSortingStrategy } from '@dnd-kit/sortable';
import { CSS } from '@dnd-kit/utilities';
import { Box, IconButton, Tooltip } from '@mui/material';
import { useVirtualizer } from '@tanstack/react-virtual';
import { useReducer, useRef, useState, type KeyboardEvent, type PointerEvent } from 'react';
import { useService } from '../../../core/di/use-service';
import { useObservable } from '../../../core/state/use-observable';
import { useUnit } from '../../../core/state/units-provider';
import { PlayerBloc } from '../../../state/player/player-bloc';
import { PlayerPlay, PlayerSeek } from '../../../state/player/player-event';
import { MusicPlayer, type EditOutcome } from '../../../data/repositories/player/music-player';
import type { QueueItem } from '../../../platform/audio/track-metadata';
import type { SongInfo } from '../../../platform/media/media-records';
import { Toaster } from '../../../platform/toast/toaster';
import { ON_GRADIENT } from '../../components/gradient-surface';
import { PageScaffold } from '../../components/page-scaffold';
import { readableColumn } from '../../../core/theme/readable-width';
import { SongListTile } from '../../components/song-list-tile';
import { useThemeColor } from '../../components/use-theme-color';
import { useStrings } from '../../../l10n/localizations-context';

/** Every row has the 50 px picture and 8 px above and below it. */
const ROW_HEIGHT = 66;
/** Room after the last row, so that it scrolls fully into view. */
const END_SPACE = 100;
/** A swipe across this share of the row removes the song. */
const REMOVE_SHARE = 0.35;

/** Ids that follow a queue item through edits, so a moved row keeps its element and its focus. */
const itemIds = new WeakMap<QueueItem, string>();
let lastId = 0;
function idOf(item: QueueItem | undefined, index: number): string {
  if (!item) return `row-${index}`;
  let id = itemIds.get(item);
  if (!id) itemIds.set(item, (id = `q${++lastId}`));
  return id;
}

/**
 * The songs of the loaded queue in queue order (also while shuffle is on), the listener's to
 * shape: a row moves by its handle or with Alt+Up/Down, and goes with a swipe, its remove
 * button or Delete, with "Undo" in the toast. Only the rows in view exist, so a queue of the
 * whole library scrolls as smoothly as a short one.
 */
export function QueuePage() {
  const theme = useThemeColor();
  const player = useService(MusicPlayer);
  const toaster = useService(Toaster);
  const bloc = useUnit(PlayerBloc);
  const l10n = useStrings();
  // Every change of the queue builds the list again; an edit also asks once it is stored.
  const sequence = useObservable(player.sequenceState);
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  const songs = player.loadedSongs;
  const items = sequence?.sequence.length === songs.length ? sequence.sequence : [];
  const ids = songs.map((_, i) => idOf(items[i], i));
  const scroller = useRef<HTMLDivElement>(null);
  const virtualizer = useVirtualizer({
    count: songs.length,
    getScrollElement: () => scroller.current,
    estimateSize: () => ROW_HEIGHT,
    overscan: 8,
    paddingEnd: END_SPACE,
    getItemKey: (i) => ids[i]!,
  });
  const rows = virtualizer.getVirtualItems();
  const sensors = useSensors(useSensor(PointerSensor, { activationConstraint: { distance: 4 } }));

  const edit = (done: Promise<EditOutcome>) =>
    done.then(
      (outcome) => {
        // Another queue came in first: the edit named places in the old one, so it is not made.
        if (outcome === 'superseded') toaster.show(l10n.queueChangedNothingEdited);
        rebuild();
      },
      (e: unknown) => {
        console.error('Queue edit failed:', e);
        rebuild();
      },
    );

  const move = (from: number, to: number) => {
    if (to < 0 || to >= songs.length || from === to) return;
    void edit(player.moveSong(from, to));
  };

  const remove = (index: number) => {
    const song = songs[index];
    if (!song) return;
    void edit(player.removeSong(index));
    toaster.show(l10n.removedNamed(song.title), { label: l10n.undo, run: () => void edit(player.insertSongs(Math.min(index, player.loadedSongs.length), [song])) });
  };

  // The tapped item itself plays, from its start: reloading the queue would start the first
  // copy of a song that stands in it twice, and deal a new shuffled order.
  const play = (index: number) => {
    void bloc.add(new PlayerSeek(0, index));
    void bloc.add(new PlayerPlay());
  };

  const onDragEnd = ({ active, over }: DragEndEvent) => {
    if (!over) return;
    move(ids.indexOf(String(active.id)), ids.indexOf(String(over.id)));
  };

  return (
    <PageScaffold title="Queue" theme={theme}>
      <Box ref={scroller} data-testid="queue-scroller" sx={{ height: '100%', overflowY: 'auto' }}>
        <DndContext sensors={sensors} collisionDetection={closestCenter} onDragEnd={onDragEnd}>
          <SortableContext items={ids} strategy={verticalListSortingStrategy}>
            <Box sx={{ ...readableColumn, position: 'relative', height: virtualizer.getTotalSize() }}>
              <Box
                component="ul"
                aria-label={l10n.queue}
                sx={{ m: 0, p: 0, position: 'absolute', top: 0, left: 0, right: 0 }}
                // Inline: an offset in sx would add a style rule for every scroll position.
                style={{ transform: `translateY(${rows[0]?.start ?? 0}px)` }}
              >
                {rows.map((row) => (
                  <QueueRow
                    key={row.key}
                    id={ids[row.index]!}
                    song={songs[row.index]!}
                    songs={songs}
                    current={sequence?.currentIndex === row.index}
                    onPlay={() => play(row.index)}
                    onMove={(step) => move(row.index, row.index + step)}
                    onRemove={() => remove(row.index)}
                  />
                ))}
              </Box>
            </Box>
          </SortableContext>
        </DndContext>
      </Box>
    </PageScaffold>
  );
}

interface QueueRowProps {
  id: string;
  song: SongInfo;
  songs: readonly SongInfo[];
  current: boolean;
  onPlay: () => void;
  onMove: (step: 1 | -1) => void;
  onRemove: () => void;
}

function QueueRow({ id, song, songs, current, onPlay, onMove, onRemove }: QueueRowProps) {
  const { listeners, setNodeRef, setActivatorNodeRef, transform, transition, isDragging } = useSortable({ id });
  const l10n = useStrings();
  const [swipe, setSwipe] = useState<{ pointerId: number; x0: number; dx: number } | null>(null);

  const onKeyDown = (e: KeyboardEvent) => {
    if (e.altKey && (e.key === 'ArrowUp' || e.key === 'ArrowDown')) {
      e.preventDefault();
      e.stopPropagation();
      onMove(e.key === 'ArrowUp' ? -1 : 1);
    } else if (e.key === 'Delete') {
      e.preventDefault();
      e.stopPropagation();
      onRemove();
    }
  };

  // A sideways swipe with a finger removes the song; a mouse drags only by the handle.
  const touch = (e: PointerEvent) => e.pointerType === 'touch';
  const onPointerDown = (e: PointerEvent) => {
    if (touch(e) && !(e.target as Element).closest('[data-drag-handle]')) setSwipe({ pointerId: e.pointerId, x0: e.clientX, dx: 0 });
  };
  const onPointerMove = (e: PointerEvent) => {
    if (swipe && e.pointerId === swipe.pointerId) setSwipe({ ...swipe, dx: e.clientX - swipe.x0 });
  };
  const onPointerUp = (e: PointerEvent<HTMLElement>) => {
    if (!swipe || e.pointerId !== swipe.pointerId) return;
    const width = e.currentTarget.offsetWidth;
    setSwipe(null);
    if (width > 0 && Math.abs(swipe.dx) > width * REMOVE_SHARE) onRemove();
  };

  return (
    <Box
      component="li"
      ref={setNodeRef}
      data-queue-row={song.title}
      onKeyDownCapture={onKeyDown}
      onPointerDown={onPointerDown}
      onPointerMove={onPointerMove}
      onPointerUp={onPointerUp}
      onPointerCancel={() => setSwipe(null)}
      // The tile inside says it to assistive technology; this marks the row for the eye and tests.
      data-current={current ? 'true' : undefined}
      {...ON_GRADIENT}
      sx={{
        listStyle: 'none',
        color: 'var(--on-gradient-text)',
        display: 'flex',
        alignItems: 'center',
        touchAction: 'pan-y',
        position: 'relative',
        zIndex: isDragging ? 1 : undefined,
        bgcolor: isDragging ? 'background.paper' : undefined,
        '& .queue-remove': { opacity: 0 },
        '&:hover .queue-remove, &:focus-within .queue-remove': { opacity: 1 },
        '@media (hover: none)': { '& .queue-remove': { display: 'none' } },
      }}
      style={{
        transform: swipe && swipe.dx !== 0 ? `translateX(${swipe.dx}px)` : CSS.Translate.toString(transform),
        transition: swipe ? undefined : transition,
        opacity: swipe ? Math.max(0.3, 1 - Math.abs(swipe.dx) / 300) : undefined,
      }}
    >
      {/* For the pointer only: the keyboard moves the focused row with Alt+Up/Down instead. */}
      <Box
        ref={setActivatorNodeRef}
        data-drag-handle
        aria-hidden
        {...listeners}
        sx={{ display: 'grid', placeItems: 'center', pl: 1, cursor: 'grab', touchAction: 'none', color: 'var(--on-gradient-subtle)' }}
      >
        <DragHandleIcon />
      </Box>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <SongListTile song={song} songs={songs} showLeading current={current} onPlay={onPlay} />
      </Box>
      <Tooltip title={l10n.remove}>
        <IconButton className="queue-remove" aria-label={l10n.removeNamed(song.title)} onClick={onRemove} sx={{ mr: 1, color: 'inherit' }}>
          <DeleteOutlineIcon />
        </IconButton>
      </Tooltip>
    </Box>
  );
}
