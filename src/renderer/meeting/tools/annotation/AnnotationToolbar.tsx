// The floating toolbar of annotation mode: the drag handle, the main tools, erase, the shapes
// row, the palette, undo and redo, clear all (host and presenter only) and exit.
import type { PointerEvent as ReactPointerEvent, ReactNode, Ref } from 'react';
import { AnimatePresence, MotionConfig, motion } from 'motion/react';
import type { LucideIcon } from 'lucide-react';
import {
  ArrowRight,
  Circle,
  Crosshair,
  Diamond,
  Eraser,
  Highlighter,
  MousePointer2,
  Move,
  Pencil,
  Redo2,
  Shapes,
  Square,
  Trash2,
  Type,
  Undo2,
  X,
} from 'lucide-react';
import { Icon, Tooltip, cx } from '../../../components/ui';
import type { AnnotationTool } from '../../engine/types';
import type { Position } from './geometry';

/** The palette, the first colour being the default. */
export const COLORS = ['#FACC15', '#FF5B67', '#00C9A7', '#4355FF', '#FFFFFF', '#F97316'] as const;

interface ToolChoice {
  tool: AnnotationTool;
  label: string;
  icon: LucideIcon;
}

const MAIN_TOOLS: ToolChoice[] = [
  { tool: 'pointer', label: 'Mouse Pointer (click screen without drawing)', icon: MousePointer2 },
  { tool: 'pen', label: 'Pen', icon: Pencil },
  { tool: 'highlighter', label: 'Highlighter', icon: Highlighter },
  { tool: 'laser', label: 'Laser Pointer', icon: Crosshair },
];

const SHAPE_TOOLS: ToolChoice[] = [
  { tool: 'circle', label: 'Circle', icon: Circle },
  { tool: 'rect', label: 'Rectangle', icon: Square },
  { tool: 'diamond', label: 'Diamond', icon: Diamond },
  { tool: 'arrow', label: 'Arrow', icon: ArrowRight },
  { tool: 'text', label: 'Text', icon: Type },
];

const isShapeTool = (tool: AnnotationTool) => SHAPE_TOOLS.some((t) => t.tool === tool);

export interface AnnotationToolbarProps {
  ref?: Ref<HTMLDivElement>;
  open: boolean;
  position: Position;
  tool: AnnotationTool;
  color: string;
  showShapesBar: boolean;
  showColorMenu: boolean;
  canRedo: boolean;
  canClearAll: boolean;
  onDragStart: (e: ReactPointerEvent) => void;
  onTool: (tool: AnnotationTool) => void;
  onToggleShapes: () => void;
  onToggleColors: () => void;
  onColor: (color: string) => void;
  onUndo: () => void;
  onRedo: () => void;
  onEraseMine: () => void;
  onClearAll: () => void;
  onExit: () => void;
}

interface ToolButtonProps {
  label: string;
  onClick?: () => void;
  selected?: boolean;
  pressed?: boolean;
  disabled?: boolean;
  danger?: boolean;
  children: ReactNode;
}

function ToolButton({ label, onClick, selected, pressed, disabled, danger, children }: ToolButtonProps) {
  return (
    <Tooltip content={label} side="bottom">
      <button
        type="button"
        aria-label={label}
        aria-pressed={pressed}
        disabled={disabled}
        className={cx('ann-tool', selected && 'ann-tool--selected', danger && 'ann-tool--danger')}
        onClick={onClick}
      >
        {children}
      </button>
    </Tooltip>
  );
}

const ENTER = { opacity: 0, y: -10, scale: 0.96 };

export function AnnotationToolbar(props: AnnotationToolbarProps) {
  const { tool, color } = props;
  /** A button per tool, filled while its tool is the one in use. */
  const toolButtons = (tools: ToolChoice[]) =>
    tools.map((t) => (
      <ToolButton
        key={t.tool}
        label={t.label}
        selected={tool === t.tool}
        pressed={tool === t.tool}
        onClick={() => props.onTool(t.tool)}
      >
        <Icon icon={t.icon} size={16} />
      </ToolButton>
    ));
  return (
    <MotionConfig reducedMotion="user">
      <AnimatePresence>
        {props.open && (
          <motion.div
            key="toolbar"
            ref={props.ref}
            role="toolbar"
            aria-label="Annotation tools"
            className="ann-toolbar"
            style={{ left: props.position.x, top: props.position.y }}
            initial={ENTER}
            animate={{ opacity: 1, y: 0, scale: 1 }}
            exit={ENTER}
            transition={{ duration: 0.16 }}
            // A click on the toolbar leaves the focus in an open text field, so that a colour
            // chosen meanwhile is the one the text is committed in.
            onMouseDown={(e) => {
              if (e.target instanceof HTMLElement && e.target.closest('button')) e.preventDefault();
            }}
          >
            <div className="ann-toolbar__row">
              <Tooltip content="Move toolbar" side="bottom">
                <button
                  type="button"
                  aria-label="Move toolbar"
                  className="ann-tool ann-tool--handle"
                  onPointerDown={props.onDragStart}
                >
                  <Icon icon={Move} size={16} />
                </button>
              </Tooltip>
              {toolButtons(MAIN_TOOLS)}
              <ToolButton label="Erase my annotations" onClick={props.onEraseMine}>
                <Icon icon={Eraser} size={16} />
              </ToolButton>
              <span className="ann-toolbar__separator" aria-hidden="true" />
              <ToolButton
                label="Shapes & Text Tools"
                selected={props.showShapesBar || isShapeTool(tool)}
                pressed={props.showShapesBar}
                onClick={props.onToggleShapes}
              >
                <Icon icon={Shapes} size={16} />
              </ToolButton>
              <div className="ann-toolbar__colors">
                <ToolButton label="Pick color" pressed={props.showColorMenu} onClick={props.onToggleColors}>
                  <span className="ann-swatch" style={{ background: color }} />
                </ToolButton>
                {props.showColorMenu && (
                  <div className="ann-palette" role="group" aria-label="Colors">
                    {COLORS.map((c) => (
                      <button
                        key={c}
                        type="button"
                        aria-label={c}
                        aria-pressed={c === color}
                        className={cx('ann-palette__swatch', c === color && 'ann-palette__swatch--current')}
                        style={{ background: c }}
                        onClick={() => props.onColor(c)}
                      />
                    ))}
                  </div>
                )}
              </div>
              <ToolButton label="Undo" onClick={props.onUndo}>
                <Icon icon={Undo2} size={16} />
              </ToolButton>
              <ToolButton label="Redo" onClick={props.onRedo} disabled={!props.canRedo}>
                <Icon icon={Redo2} size={16} />
              </ToolButton>
              {props.canClearAll && (
                <ToolButton label="Clear all annotations" onClick={props.onClearAll} danger>
                  <Icon icon={Trash2} size={16} />
                </ToolButton>
              )}
              <span className="ann-toolbar__separator" aria-hidden="true" />
              <ToolButton label="Exit annotation mode" onClick={props.onExit}>
                <Icon icon={X} size={16} />
              </ToolButton>
            </div>
            {props.showShapesBar && (
              <div className="ann-toolbar__row ann-toolbar__row--shapes">{toolButtons(SHAPE_TOOLS)}</div>
            )}
          </motion.div>
        )}
      </AnimatePresence>
    </MotionConfig>
  );
}
