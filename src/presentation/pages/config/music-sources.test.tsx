// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { ServiceLocator } from '../../../core/di/service-locator';
import { ServicesProvider } from '../../../core/di/use-service';
import { UnitsProvider } from '../../../core/state/units-provider';
import { HomeRepository } from '../../../data/repositories/home/home-repository';
import { MediaSources } from '../../../platform/media/media-sources';
import { HomeBloc } from '../../../state/home/home-bloc';
import { SongsLoaded } from '../../../state/home/home-state';
import { FakeMediaLibrary } from '../../../testing/fake-media-library';
import { FakeMediaSources, type FakeMediaSourcesOptions } from '../../../testing/fake-media-sources';
import { openAppBox } from '../../../testing/open-app-box';
import { AppLocalizationsEn } from '../../../l10n/app-localizations';
import { AppLocalizationsContext } from '../../../l10n/localizations-context';
import { MusicSources } from './music-sources';

// The tests share one document, so a section left mounted would give the next test two of the same
// button.
afterEach(cleanup);

/**
 * A zero timer fires after the promise callbacks already queued, so the state they set is drawn,
 * inside act, before the next check.
 */
const settle = () => act(async () => void (await new Promise((r) => setTimeout(r, 0))));

/**
 * Mounts the section over fakes and hands back the two objects the tests look into: the fake
 * sources, which record each call, and the home bloc.
 */
async function show(options: FakeMediaSourcesOptions = {}) {
  const sources = new FakeMediaSources(options);
  const library = new FakeMediaLibrary({ songs: [{ _id: 1 }, { _id: 2 }] });
  const { box } = await openAppBox();
  // A real bloc over a fake library of two songs, so its state tells whether a reload took place.
  const home = new HomeBloc(new HomeRepository(library, box));
  const registry = new ServiceLocator();
  // The factory returns the very instance the test holds; a new one would leave sources.calls
  // empty.
  registry.registerLazySingleton(MediaSources, () => sources);
  render(
    <ServicesProvider registry={registry}>
      <UnitsProvider units={[[HomeBloc, () => home]]}>
        <AppLocalizationsContext.Provider value={new AppLocalizationsEn()}>
          <MusicSources />
        </AppLocalizationsContext.Provider>
      </UnitsProvider>
    </ServicesProvider>,
  );
  // The source list is read in an effect after mounting, so without this wait the first checks
  // would meet an empty list.
  await settle();
  return { sources, home };
}

describe('MusicSources', () => {
  it('lists the sources, marking a folder that needs access, and asks for it', async () => {
    const { sources } = await show({
      sources: [
        { id: 1, kind: 'demo', name: 'Demo songs', songCount: 1, readable: true },
        { id: 2, kind: 'folder', name: 'Music', songCount: 12, readable: false },
      ],
    });
    // A string given to getByText must match the whole text, so this does not match the "12 songs"
    // row.
    expect(screen.getByText('1 song')).toBeTruthy();
    expect(screen.getByText('12 songs · access needed')).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'Allow access' }));
    await settle();
    // The order matters: the listing on mount, the access request, the scan that follows only a
    // granted request, and the listing again when the run ends.
    expect(sources.calls.map((c) => c.op)).toEqual(['listSources', 'requestReadAccess', 'scan', 'listSources']);
    // The full match also proves that the "access needed" ending is gone.
    expect(screen.getByText('12 songs')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Allow access' })).toBeNull();
  });

  it('imports the chosen files, shows the summary and reloads the song list', async () => {
    const { sources, home } = await show();
    const input = screen.getByTestId('import-files') as HTMLInputElement;
    const file = new File(['x'], 'tune.mp3', { type: 'audio/mpeg' });
    // The files property of an input has only a getter and takes no plain array, so an own
    // property on the element stands in front of it.
    Object.defineProperty(input, 'files', { value: [file], configurable: true });
    fireEvent.change(input);
    // The fake reads the file, as the library does, which takes a few turns in jsdom.
    expect(await screen.findByText('1 added, 0 updated, 0 removed, 0 skipped')).toBeTruthy();
    // If no import was recorded, find gives undefined and the comparison fails with a readable
    // message instead of a thrown TypeError.
    expect(sources.calls.find((c) => c.op === 'importFiles')?.args).toEqual([['tune.mp3']]);
    expect(screen.getByText('Imported files')).toBeTruthy();
    // The reload comes from the event the section sends after a successful import; the test itself
    // sends none.
    expect(home.state).toBeInstanceOf(SongsLoaded);
  });

  it('shows what failed, and offers no folder picking where the browser has none', async () => {
    const { sources } = await show({ canAddFolders: false });
    // Absence needs queryByRole, which returns null where getByRole would throw.
    expect(screen.queryByRole('button', { name: 'Add folder' })).toBeNull();
    // Set after mounting, so the first listing succeeds and the failure belongs to the scan that
    // the click starts.
    sources.failOn('scan', new Error('The folder went away'));
    fireEvent.click(screen.getByRole('button', { name: 'Scan now' }));
    await settle();
    expect(screen.getByRole('alert').textContent).toContain('The folder went away');
  });

  it('removes a source only once the user confirms, naming its songs', async () => {
    const { sources } = await show({
      sources: [
        { id: 1, kind: 'demo', name: 'Demo songs', songCount: 15, readable: true },
        { id: 2, kind: 'imported', name: 'Imported files', songCount: 3, readable: true },
      ],
    });
    fireEvent.click(screen.getByRole('button', { name: 'Remove Imported files' }));
    const ask = screen.getByRole('dialog');
    expect(ask.textContent).toContain('Remove Imported files and its 3 songs from the library?');
    fireEvent.click(screen.getByRole('button', { name: 'Cancel' }));
    // The dialog fades out and stays in the document for a while after Cancel. While it is open
    // the rest of the page is hidden from role queries, so the next click on the row's button has
    // to wait for it to go.
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(sources.calls.map((c) => c.op)).not.toContain('removeSource');
    fireEvent.click(screen.getByRole('button', { name: 'Remove Imported files' }));
    // The name is matched in full, so this is the dialog's own button and not "Remove Imported
    // files".
    fireEvent.click(screen.getByRole('button', { name: 'Remove' }));
    await settle();
    expect(sources.calls.find((c) => c.op === 'removeSource')?.args).toEqual([2]);
    expect(screen.queryByText('Imported files')).toBeNull();
  });

  it('offers the demo songs back while they are absent', async () => {
    const { sources } = await show({ sources: [] });
    fireEvent.click(screen.getByRole('button', { name: 'Add demo songs' }));
    await settle();
    expect(sources.calls.map((c) => c.op)).toContain('addDemoSongs');
    expect(screen.getByText('Demo songs')).toBeTruthy();
    // The button depends on no listed source being of kind demo, so it goes once the listing after
    // the run contains one.
    expect(screen.queryByRole('button', { name: 'Add demo songs' })).toBeNull();
  });

  it('names the skipped files of an import and why, in a list that opens', async () => {
    const { sources } = await show();
    sources.importSkipped = [
      { path: 'notes.txt', reason: 'not audio' },
      { path: 'broken.mp3', reason: 'could not be read' },
    ];
    const input = screen.getByTestId('import-files') as HTMLInputElement;
    Object.defineProperty(input, 'files', { value: [new File(['x'], 'tune.mp3')], configurable: true });
    fireEvent.change(input);
    expect(await screen.findByText('1 added, 0 updated, 0 removed, 2 skipped')).toBeTruthy();
    // The closed list is unmounted, not just folded to no height, so its names are absent from the
    // document.
    expect(screen.queryByText('notes.txt')).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: 'Show the 2 skipped files' }));
    const list = screen.getByRole('list', { name: 'Skipped files' });
    // textContent joins the file name and the reason without a space, hence "notes.txtnot audio".
    expect([...list.querySelectorAll('li')].map((li) => li.textContent)).toEqual(['notes.txtnot audio', 'broken.mp3could not be read']);
  });
});
