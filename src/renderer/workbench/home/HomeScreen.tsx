/*
 * Shows the start page: an animated introduction, three buttons that exercise toasts, native
 * notifications and the confirm dialog, and a grid of cards built from a constant list. The
 * notification goes through the platform bridge and the other two through context hooks, but all
 * three report back as toasts. The app's name comes from the app information hook and has a
 * fallback wherever it is used.
 */
import {
  Bell,
  Blocks,
  Bot,
  FileCode,
  FolderOpen,
  KeyRound,
  Package,
  Palette,
  ShieldCheck,
  Sparkles,
  WandSparkles,
  type LucideIcon,
} from 'lucide-react';
import { MotionConfig, motion } from 'motion/react';
import { Button, Icon } from '../../components/ui';
import { peekApi } from '../../platform';
import { useAppInfo } from '../../services';
import { useConfirm, useToast } from '../contexts';
import { WorkbenchScreen } from '../WorkbenchScreen';

/**
 * The title doubles as the card's React key, so no two blocks may share one.
 */
interface Block {
  /**
   * The icon component itself, not an element; the card hands it to Icon with a size.
   */
  icon: LucideIcon;
  title: string;
  body: string;
}

/** The building blocks the app offers, one card each. */
export const BLOCKS: readonly Block[] = [
  {
    icon: ShieldCheck,
    title: 'A safe bridge',
    body: 'Host, bridge script and page stay apart; every message between them is typed and checked against a schema.',
  },
  {
    icon: Sparkles,
    title: 'Claude, ready to call',
    body: 'askClaude, streamClaude and askClaudeJson in the main process. Your key never reaches the UI.',
  },
  {
    icon: FolderOpen,
    title: 'Your files',
    body: 'Native file and folder pickers, drag and drop, and a file service that only touches what the user chose.',
  },
  {
    icon: KeyRound,
    title: 'Settings and secrets',
    body: 'Typed settings that persist, and secrets encrypted by the OS.',
  },
  {
    icon: Blocks,
    title: '21 components',
    body: 'Buttons, inputs, tables, dialogs, toasts, tabs, tooltips, layout. Open the Components screen.',
  },
  {
    icon: WandSparkles,
    title: 'Motion',
    body: 'An animation library for layout animation, plus the entrance wrappers FadeIn, SlideIn and ScaleIn.',
  },
  {
    icon: Palette,
    title: 'Themes',
    body: 'Light, dark, slate, midnight and high contrast. Follows the OS by default.',
  },
  {
    icon: FileCode,
    title: 'Generators',
    body: 'Two generator commands, one for a new feature and one for a new bridge channel, write the wiring everywhere it goes.',
  },
  {
    icon: Bot,
    title: 'CLAUDE.md',
    body: 'The rules Claude Code reads before it writes anything, so every screen is built the same way.',
  },
  {
    icon: Package,
    title: 'Installers',
    body: 'Three build commands, for Windows, macOS and Linux, each make an installer file you can send to anyone.',
  },
];

export function HomeScreen() {
  const { showToast } = useToast();
  const confirm = useConfirm();
  // Empty until the information arrives, hence the optional access and the defaults below.
  const info = useAppInfo();

  // Ends in one of three ways: an error toast when the call fails, an info toast when it succeeds
  // but nothing was shown, and no toast when the notification appeared.
  const tryNotification = async () => {
    // Looked up on each click. If the bridge or its method is absent, the optional calls give
    // undefined, which is handled below as a failure with the reason "unknown".
    const api = peekApi();
    try {
      const answer = await api?.notificationShow?.({
        title: info?.name || 'App',
        body: 'A native notification from your app.',
      });
      // A missing answer also lands here. It has to be ruled out before the "in" test, which
      // throws on undefined, and an empty error text falls through to "unknown" as well.
      if (!answer?.success) {
        showToast(
          `Notification failed: ${(answer && 'error' in answer && answer.error) || 'unknown'}`,
          'error',
        );
      } else if (!answer.shown) {
        showToast('Notifications are not supported here', 'info');
      }
    } catch (error) {
      // Reached when the bridge call rejects. Only an Error has a message to show; any other
      // thrown value reads "unknown".
      showToast(`Notification failed: ${error instanceof Error ? error.message : 'unknown'}`, 'error');
    }
  };

  // The promise resolves to true only for the Delete button; Cancel, Close and Escape all count as
  // a refusal.
  const tryConfirm = async () => {
    const confirmed = await confirm({
      title: 'Delete this item?',
      message: 'This is the built-in confirm dialog. Nothing is deleted.',
      confirmLabel: 'Delete',
      intent: 'danger',
    });
    if (confirmed) showToast('Confirmed', 'success');
    else showToast('Cancelled', 'info');
  };

  // With reducedMotion set to "user", the library follows the system's reduced motion setting and
  // skips the movement. Cards start 0.05 seconds apart: the first at once, the tenth (index 9)
  // after 0.45 seconds, finishing at 0.75.
  return (
    <WorkbenchScreen title="Home">
      <MotionConfig reducedMotion="user">
        <div className="wb-column wb-home">
          <motion.div
            className="wb-home__intro"
            initial={{ opacity: 0, y: 8 }}
            animate={{ opacity: 1, y: 0 }}
            transition={{ duration: 0.35 }}
          >
            <h2 className="wb-home__title">{info?.name || 'Corvalen'}</h2>
            <p className="wb-home__lead">
              A desktop app that already runs. Open this folder in Claude Code and ask for a screen: it reads
              CLAUDE.md, reuses the blocks below, and adds your feature the same way every time.
            </p>
          </motion.div>
          <div className="wb-home__actions">
            <Button variant="primary" onClick={() => showToast('Toasts are wired', 'success')}>
              Try a toast
            </Button>
            <Button variant="secondary" onClick={() => void tryNotification()}>
              <Icon icon={Bell} size={13} />
              Try a notification
            </Button>
            <Button variant="secondary" onClick={() => void tryConfirm()}>
              Try a confirm dialog
            </Button>
          </div>
          <div className="wb-home__grid">
            {BLOCKS.map((block, index) => (
              <motion.article
                key={block.title}
                className="wb-home__card"
                initial={{ opacity: 0, y: 12 }}
                animate={{ opacity: 1, y: 0 }}
                transition={{ duration: 0.3, delay: 0.05 * index }}
              >
                <Icon icon={block.icon} size={18} className="wb-home__card-icon" />
                <h3 className="wb-home__card-title">{block.title}</h3>
                <p className="wb-home__card-body">{block.body}</p>
              </motion.article>
            ))}
          </div>
        </div>
      </MotionConfig>
    </WorkbenchScreen>
  );
}
