import {
  externalAppService,
  providerWord,
  sourcesPopover,
  type ExternalAppService,
  type SourceChooserRow,
  type SourcesPopover,
} from '../../watch/ExternalAppService';
import { liveSources, type With } from './channelWidgets';
import { text } from './records';

// The "Watch Live" chooser of the channel row and the schedule header: apart
// from the row's other helpers, so that a screen of channel rows without it
// (the channel groups) loads no outside-apps service.

/**
 * The "Watch Live" chooser of the channel's live sources, shown at the tapped
 * icon; undefined when the channel has none. A row hides the chooser and opens
 * that live source of the channel.
 */
export function showChannelSources(
  channel: With<'channelsources'>,
  event?: Event,
  external: Pick<ExternalAppService, 'sourceDisplay' | 'switchToSource'> = externalAppService,
): SourcesPopover | undefined {
  const sources = liveSources(channel);
  if (!channel || sources.length === 0) return undefined;
  const context = {
    switchToSource(_kind: string, index: number) {
      popover.hide();
      const source = liveSources(channel)[index];
      if (source) external.switchToSource(source);
    },
  };
  const rows: SourceChooserRow[] = sources.map((source, index) => {
    const sourceText = text(source?.source);
    return {
      display: external.sourceDisplay(providerWord(sourceText), sourceText),
      // Live sources come from the table, where the flag reads back as text.
      label: source?.paid === 'true' ? 'paid' : undefined,
      onClick: () => context.switchToSource('live', index),
    };
  });
  const popover = sourcesPopover('Watch Live', rows, event, context);
  return popover;
}
