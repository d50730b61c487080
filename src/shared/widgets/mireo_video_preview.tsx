/**
 * Small video players for previews and the gallery.
 *
 * Exports:
 * - `MireoVideoPreview({ file })`: a picked video, played from an object URL of its bytes.
 * - `MireoRemoteVideoPreview({ url })`: a video at a network address.
 * Both open the video when they are built, showing a progress ring meanwhile; a video that cannot be
 * opened (bad file or address, unsupported format, empty address) shows "视频暂时无法播放". An opened
 * one takes the width it gets at the video's aspect ratio, with a play button over it that pauses a
 * playing video and plays a paused one (the icon follows). Nothing plays by itself; leaving the
 * screen (closing the dialog or the gallery) disposes the player.
 */
import { useState } from 'react';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import PauseRounded from '@mui/icons-material/PauseRounded';
import PlayArrowRounded from '@mui/icons-material/PlayArrowRounded';
import type { PickedFile } from '../../platform/picked_file';
import { VideoPlayerController, VideoPlayerView } from '../../platform/video_player';
import { useListenable } from '../../toolkit/use_listenable';
import { useOwnedController } from '../../toolkit/use_owned_controller';
import styles from './mireo_video_preview.module.css';

type Opening = 'pending' | 'failed' | 'ready';

function VideoPreview({ create }: { create: () => VideoPlayerController }) {
  const [opening, setOpening] = useState<Opening>('pending');
  const controller = useOwnedController(create, (player) => {
    player.initialize().then(
      () => setOpening(player.isInitialized ? 'ready' : 'failed'),
      () => setOpening('failed'),
    );
  });
  useListenable(controller);

  if (opening === 'pending') {
    return (
      <div className={styles.centre}>
        <CircularProgress />
      </div>
    );
  }
  if (opening === 'failed' || !controller.isInitialized) {
    return <div className={styles.centre}>视频暂时无法播放</div>;
  }
  const playing = controller.isPlaying;
  return (
    <div className={styles.frame} style={{ aspectRatio: controller.aspectRatio }}>
      <VideoPlayerView controller={controller} className={styles.picture} />
      <IconButton
        className={styles.toggle}
        aria-label={playing ? '暂停' : '播放'}
        onClick={() => {
          if (controller.isPlaying) controller.pause();
          else void controller.play();
        }}
      >
        {playing ? <PauseRounded /> : <PlayArrowRounded />}
      </IconButton>
    </div>
  );
}

export function MireoVideoPreview({ file }: { file: PickedFile }) {
  return <VideoPreview create={() => VideoPlayerController.file(file)} />;
}

export function MireoRemoteVideoPreview({ url }: { url: string }) {
  return <VideoPreview create={() => VideoPlayerController.network(url)} />;
}
