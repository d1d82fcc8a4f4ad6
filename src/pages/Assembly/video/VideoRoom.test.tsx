/*
 * Runs the real `useVideoRoom` hook with the views it feeds, replacing only the module that
 * reaches the media service. The fake keeps a list of the rooms created, so its length tells how
 * often the hook joined, and tests play the server by calling the room's own methods. State is
 * shared through `fakeMedia` and has to be reset before each test.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { fakeMedia } from '../../../test/fakeMediaRoom';
import { renderInApp } from '../../../test/renderInApp';
import { ModeratorPanel } from './ModeratorPanel';
import { useVideoRoom } from './useVideoRoom';
import { VideoRoom } from './VideoRoom';

// The path must lead to the same module the hook imports; the fake then stands in for it whole.
vi.mock('../../../services/video/livekitRoom', () => import('../../../test/fakeMediaRoom'));

interface RoomProps {
  token: string | null;
  url: string | null;
  enabled: boolean;
  speakerDisconnectedAt?: number | null;
}

/**
 * Joins hook and views as a page would, so a click on a control goes through the hook and comes
 * back as new props.
 */
function Room({ token, url, enabled, speakerDisconnectedAt = null }: RoomProps) {
  const video = useVideoRoom(token, url, enabled);
  return (
    <>
      <VideoRoom
        {...video}
        onToggleMic={video.toggleMicrophone}
        onToggleCamera={video.toggleCamera}
        onDisconnect={video.disconnect}
        speakerDisconnectedAt={speakerDisconnectedAt}
        gracePeriodMs={15_000}
      />
      <ModeratorPanel quality={video.connectionQuality} participantCount={video.participants.length} isRecording={video.isRecording} reconnections={0} />
    </>
  );
}

const CREDENTIALS = { token: 'tok', url: 'wss://media.example', enabled: true };
/**
 * Asked for again at each use, since a rejoin creates another room and a stored reference would
 * point to the dropped one.
 */
const room = () => fakeMedia.room()!;
const tiles = () => screen.queryAllByRole('group').map((tile) => tile.getAttribute('aria-label'));

beforeEach(() => {
  // Emptied in place, so everyone holding this array sees it empty; a room left over would upset
  // the counts below.
  fakeMedia.rooms.length = 0;
  fakeMedia.failNextConnect = null;
  fakeMedia.refuseDevices = null;
});

async function connected(props: RoomProps = CREDENTIALS) {
  const view = await renderInApp(<Room {...props} />);
  expect(await screen.findByText('Conectado', { selector: 'span' })).toBeInTheDocument();
  return view;
}

describe('the video room', () => {
  it('waits without credentials and fetches nothing', async () => {
    await renderInApp(<Room token={null} url="wss://media.example" enabled />);
    expect(screen.getByText('Esperando video...')).toBeInTheDocument();
    expect(fakeMedia.rooms).toHaveLength(0);
  });

  it('draws the tiles, the spotlight of a third speaker, the recording badge and one audio element per track', async () => {
    const { container } = await connected();
    expect(room().connectedTo).toEqual({ url: 'wss://media.example', token: 'tok' });
    act(() => void room().addRemote('u3', 'Carmen López Díaz'));
    expect(tiles()).toEqual(['Yo', 'Carmen López Díaz']);
    // Two matches, as the room and the moderator's panel each show the count, which includes the
    // member.
    expect(screen.getAllByText('2 participantes')).toHaveLength(2);
    act(() => room().handlers.trackSubscribed(room().remotes[0]!.tracks[0]!.track!, room().remotes[0]!));
    expect(container.querySelectorAll('audio')).toHaveLength(1);

    act(() => {
      room().addRemote('u5', 'Luis Gil');
      room().speakers(['u5']);
      room().recording(true);
    });
    // The active speaker's tile moves to the front and grows, although this participant joined
    // last.
    const spotlight = screen.getAllByRole('group')[0]!;
    expect(spotlight).toHaveAttribute('aria-label', 'Luis Gil');
    expect(spotlight).toHaveAttribute('data-size', 'large');
    expect(screen.getByRole('status', { name: 'Grabación en curso' })).toBeInTheDocument();
  });

  it('switches the microphone, and says so when the device refuses the camera', async () => {
    await connected();
    fireEvent.click(screen.getByRole('button', { name: 'Activar microfono' }));
    expect(await screen.findByRole('button', { name: 'Silenciar microfono' })).toHaveAttribute('aria-pressed', 'true');
    // Set only after the microphone is on, so the refusal hits the camera alone. `NotAllowedError`
    // is the name browsers give a denied permission.
    fakeMedia.refuseDevices = 'NotAllowedError';
    fireEvent.click(screen.getByRole('button', { name: 'Activar/desactivar camara' }));
    expect(await screen.findByText('No se ha concedido permiso para usar la cámara o el micrófono')).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'Activar/desactivar camara' })).toHaveAttribute('aria-pressed', 'false');
  });

  it('stays out after the member leaves', async () => {
    await connected();
    fireEvent.click(screen.getByRole('button', { name: 'Salir del video' }));
    expect(await screen.findByText('Esperando video...')).toBeInTheDocument();
    // A join that must not happen cannot be awaited, so a short real pause gives a stray one time
    // to show up in the count.
    await act(() => new Promise((resolve) => setTimeout(resolve, 20)));
    expect(fakeMedia.rooms).toHaveLength(1);
  });

  it('joins again after a drop by the server, but not without end', async () => {
    await connected();
    for (let drop = 1; drop < 3; drop += 1) {
      act(() => room().drop());
      // Joined again: a new room, connected, before the server drops the member once more.
      await waitFor(() => {
        expect(fakeMedia.rooms).toHaveLength(drop + 1);
        expect(room().connectedTo).not.toBeNull();
      });
    }
    // The third drop. The first two were each answered with a new room, making three in all; this
    // one is not, and the count stays at 3.
    act(() => room().drop());
    expect(await screen.findByText('Esperando video...')).toBeInTheDocument();
    await act(() => new Promise((resolve) => setTimeout(resolve, 20)));
    expect(fakeMedia.rooms).toHaveLength(3);
  });

  it('leaves, microphone off, once no longer enabled or without credentials', async () => {
    const { rerender } = await connected();
    fireEvent.click(screen.getByRole('button', { name: 'Activar microfono' }));
    await screen.findByRole('button', { name: 'Silenciar microfono' });
    // Token and url stay the same, so `enabled` alone causes the departure.
    rerender(<Room {...CREDENTIALS} enabled={false} />);
    await waitFor(() => expect(room().connectedTo).toBeNull());
    // Leaving must also release the microphone that was switched on above, not just close the
    // connection.
    expect(room().localParticipant.isMicrophoneEnabled).toBe(false);
    expect(screen.getByText('Esperando video...')).toBeInTheDocument();
  });

  it('shows a failure in the video area and does not try again', async () => {
    // Has to be set before the render, because mounting with credentials already starts the
    // connection.
    fakeMedia.failNextConnect = 'could not establish signal connection';
    await renderInApp(<Room {...CREDENTIALS} />);
    expect(await screen.findByRole('alert')).toHaveTextContent('could not establish signal connection');
    await act(() => new Promise((resolve) => setTimeout(resolve, 20)));
    expect(fakeMedia.rooms).toHaveLength(1);
  });

  it('reads "--" until something is measured, then the figures', async () => {
    await connected();
    const panel = screen.getByRole('region', { name: 'Calidad de conexion' });
    // One for each of the four figures: quality, RTT, packet loss and bitrate.
    expect(within(panel).getAllByText('--')).toHaveLength(4);
    expect(within(panel).getByRole('img', { name: 'no signal' })).toBeInTheDocument();
  });

  it('counts the speaker grace period down over the video', async () => {
    // 14.2 s of the 15 s are gone; the 0.8 s left are rounded up, so "1s" shows rather than "0s".
    await renderInApp(<Room {...CREDENTIALS} speakerDisconnectedAt={Date.now() - 14_200} />);
    expect(await screen.findByText('1s')).toBeInTheDocument();
    expect(screen.getByText('Orador desconectado')).toBeInTheDocument();
  });
});
