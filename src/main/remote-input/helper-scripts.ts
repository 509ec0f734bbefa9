// The long-lived input helpers. Each reads one command per line on standard input and
// posts the OS input event for it; a failing line is skipped and the loop goes on.

/**
 * macOS: JavaScript for Automation run by osascript, posting Core Graphics events to the
 * HID event tap. Reads JSON lines ({@link MacHelperCommand}); lines are pure ASCII, so a
 * read block never splits a character.
 */
export const MAC_JXA_SCRIPT = String.raw`
ObjC.import('Foundation');
ObjC.import('CoreGraphics');

var HID_TAP = 0;
var MOUSE_MOVED = 5, LEFT_DOWN = 1, LEFT_UP = 2, RIGHT_DOWN = 3, RIGHT_UP = 4;
var LEFT_DRAGGED = 6, RIGHT_DRAGGED = 7;
var BUTTON_LEFT = 0, BUTTON_RIGHT = 1;
var CLICK_STATE_FIELD = 1;
var SCROLL_UNIT_PIXEL = 0;
var FLAG_SHIFT = 0x20000, FLAG_CONTROL = 0x40000, FLAG_ALTERNATE = 0x80000, FLAG_COMMAND = 0x100000;

var leftDown = false;
var rightDown = false;

function postMouse(type, x, y, button, clicks) {
  var event = $.CGEventCreateMouseEvent(null, type, { x: x, y: y }, button);
  if (clicks) $.CGEventSetIntegerValueField(event, CLICK_STATE_FIELD, clicks);
  $.CGEventPost(HID_TAP, event);
}

function pressRelease(right, x, y, clicks) {
  var button = right ? BUTTON_RIGHT : BUTTON_LEFT;
  postMouse(right ? RIGHT_DOWN : LEFT_DOWN, x, y, button, clicks);
  postMouse(right ? RIGHT_UP : LEFT_UP, x, y, button, clicks);
}

function scrollEvent(vertical, horizontal) {
  try {
    return $.CGEventCreateScrollWheelEvent2(null, SCROLL_UNIT_PIXEL, 2, vertical, horizontal, 0);
  } catch (err) {
    return $.CGEventCreateScrollWheelEvent(null, SCROLL_UNIT_PIXEL, 2, vertical, horizontal);
  }
}

function handle(cmd) {
  var x = cmd.px, y = cmd.py;
  var right = cmd.button === 'right';
  switch (cmd.kind) {
    case 'move': {
      var type = leftDown ? LEFT_DRAGGED : rightDown ? RIGHT_DRAGGED : MOUSE_MOVED;
      postMouse(type, x, y, rightDown ? BUTTON_RIGHT : BUTTON_LEFT, 0);
      break;
    }
    case 'mousedown':
      if (right) rightDown = true; else leftDown = true;
      postMouse(right ? RIGHT_DOWN : LEFT_DOWN, x, y, right ? BUTTON_RIGHT : BUTTON_LEFT, 0);
      break;
    case 'mouseup':
      if (right) rightDown = false; else leftDown = false;
      postMouse(right ? RIGHT_UP : LEFT_UP, x, y, right ? BUTTON_RIGHT : BUTTON_LEFT, 0);
      break;
    case 'click':
      pressRelease(right, x, y, 1);
      break;
    case 'dblclick':
      pressRelease(right, x, y, 1);
      pressRelease(right, x, y, 2);
      break;
    case 'wheel':
      $.CGEventPost(HID_TAP, scrollEvent(-(cmd.deltaY || 0), -(cmd.deltaX || 0)));
      break;
    case 'keydown':
    case 'keyup': {
      if (typeof cmd.keyCode !== 'number') break;
      var key = $.CGEventCreateKeyboardEvent(null, cmd.keyCode, cmd.kind === 'keydown');
      var flags = 0;
      if (cmd.shift) flags |= FLAG_SHIFT;
      if (cmd.ctrl) flags |= FLAG_CONTROL;
      if (cmd.alt) flags |= FLAG_ALTERNATE;
      if (cmd.meta) flags |= FLAG_COMMAND;
      if (flags) $.CGEventSetFlags(key, flags);
      $.CGEventPost(HID_TAP, key);
      break;
    }
    default:
      break;
  }
}

var input = $.NSFileHandle.fileHandleWithStandardInput;
var buffer = '';
while (true) {
  var data = input.availableData;
  if (!data || data.length === 0) break;
  var text = ObjC.unwrap($.NSString.alloc.initWithDataEncoding(data, $.NSUTF8StringEncoding));
  buffer += text || '';
  var lines = buffer.split('\n');
  buffer = lines.pop();
  for (var i = 0; i < lines.length; i++) {
    var line = lines[i].trim();
    if (!line) continue;
    try {
      handle(JSON.parse(line));
    } catch (err) {
      // A malformed or failing line is skipped.
    }
  }
}
`;

/**
 * Windows: PowerShell calling the user-input functions of user32. Reads "|"-separated
 * lines ({@link WinHelperCommand}); coordinates are physical pixels, so the process
 * declares itself aware of display scaling before it reads anything.
 */
export const WIN_PS_SCRIPT = String.raw`
$ErrorActionPreference = 'Stop'
Add-Type -TypeDefinition @'
using System;
using System.Runtime.InteropServices;
public static class CorvalenInputNative {
  [DllImport("user32.dll")] public static extern bool SetProcessDPIAware();
  [DllImport("user32.dll")] public static extern bool SetCursorPos(int x, int y);
  [DllImport("user32.dll")] public static extern void mouse_event(uint dwFlags, int dx, int dy, int dwData, UIntPtr dwExtraInfo);
  [DllImport("user32.dll")] public static extern void keybd_event(byte bVk, byte bScan, uint dwFlags, UIntPtr dwExtraInfo);
}
'@
[void][CorvalenInputNative]::SetProcessDPIAware()

function Set-Cursor($f) { [void][CorvalenInputNative]::SetCursorPos([int]$f[1], [int]$f[2]) }
function Send-Mouse([uint32]$flags) { [CorvalenInputNative]::mouse_event($flags, 0, 0, 0, [UIntPtr]::Zero) }

$reader = New-Object System.IO.StreamReader([Console]::OpenStandardInput(), (New-Object System.Text.UTF8Encoding($false)))
while ($null -ne ($line = $reader.ReadLine())) {
  if ([string]::IsNullOrWhiteSpace($line)) { continue }
  try {
    $f = $line.Trim().Split('|')
    $right = ($f.Length -gt 3) -and ($f[3] -eq 'R')
    $down = if ($right) { 0x0008 } else { 0x0002 }
    $up = if ($right) { 0x0010 } else { 0x0004 }
    switch -CaseSensitive ($f[0]) {
      'P' { }
      'M' { Set-Cursor $f }
      'D' { Set-Cursor $f; Send-Mouse $down }
      'U' { Set-Cursor $f; Send-Mouse $up }
      'C' { Set-Cursor $f; Send-Mouse $down; Send-Mouse $up }
      'X' { Set-Cursor $f; Send-Mouse $down; Send-Mouse $up; Send-Mouse $down; Send-Mouse $up }
      'W' { [CorvalenInputNative]::mouse_event(0x0800, 0, 0, -([int]$f[1]), [UIntPtr]::Zero) }
      'K' {
        $keyFlags = if ($f[1] -eq '0') { 0x0002 } else { 0 }
        [CorvalenInputNative]::keybd_event([byte][int]$f[2], 0, $keyFlags, [UIntPtr]::Zero)
      }
    }
  } catch {
    [Console]::Error.WriteLine($_.Exception.Message)
  }
}
`;
