import { posix } from 'node:path';
import type { ConfirmOptions, DialogKind, FileDialogOptions, FileFilter } from './types';

// Everything here is pure: it turns a request into the arguments (or fixed script plus data) for
// one outside program. User text is only ever an argument or data, never program source.

/** Cleaned extensions of a filter, or 'all' when it accepts every file. */
function extensionsOf(filter: FileFilter): string[] | 'all' {
  const out: string[] = [];
  for (const raw of filter.extensions) {
    const ext = raw.trim().replace(/^\.+/, '');
    if (ext === '*') return 'all';
    // Anything that could break a pattern list (spaces, separators, globs) is dropped.
    if (/^[\p{L}\p{N}_+\-.]+$/u.test(ext)) out.push(ext);
  }
  return out;
}

/** Case-sensitive toolkits would otherwise hide "PHOTO.JPG" behind a "*.jpg" filter. */
function caseVariants(ext: string): string[] {
  const variants = [ext, ext.toLowerCase(), ext.toUpperCase()];
  return variants.filter((v, i) => variants.indexOf(v) === i);
}

function unixPatterns(filter: FileFilter): string[] {
  const exts = extensionsOf(filter);
  return exts === 'all' ? ['*'] : exts.flatMap(caseVariants).map((e) => `*.${e}`);
}

/** Filter labels are shown as plain text; separators inside them would split the filter. */
function filterLabel(filter: FileFilter, patterns: string[], separators: RegExp): string {
  const label = filter.name.replace(separators, ' ').trim();
  return label || patterns.join(' ');
}

function confirmText(o: ConfirmOptions): string {
  return o.detail ? `${o.message}\n\n${o.detail}` : o.message;
}

export function zenityFilter(filter: FileFilter): string | null {
  const patterns = unixPatterns(filter);
  if (patterns.length === 0) return null;
  return `${filterLabel(filter, patterns, /[|\r\n]/g)} | ${patterns.join(' ')}`;
}

/**
 * Values always go in "--name=value" form so one starting with "-" cannot be read as an option.
 * --no-markup keeps zenity from reading Pango markup or backslash escapes in user text.
 */
export function zenityArgs(kind: DialogKind, options: FileDialogOptions | ConfirmOptions): string[] {
  if (kind === 'confirm') {
    const o = options as ConfirmOptions;
    const args = ['--question', '--no-markup', `--text=${confirmText(o)}`];
    if (o.title) args.push(`--title=${o.title}`);
    if (o.okLabel) args.push(`--ok-label=${o.okLabel}`);
    if (o.cancelLabel) args.push(`--cancel-label=${o.cancelLabel}`);
    return args;
  }
  const o = options as FileDialogOptions;
  const args = ['--file-selection', '--no-markup'];
  // A newline is the one separator that practically never occurs inside a path.
  if (kind === 'openMany') args.push('--multiple', '--separator=\n');
  if (kind === 'save') args.push('--save', '--confirm-overwrite');
  if (kind === 'folder') args.push('--directory');
  if (o.title) args.push(`--title=${o.title}`);
  if (o.defaultPath) args.push(`--filename=${o.defaultPath}`);
  if (kind !== 'folder') {
    for (const f of o.filters ?? []) {
      const filter = zenityFilter(f);
      if (filter) args.push(`--file-filter=${filter}`);
    }
  }
  return args;
}

/** kdialog's own filter syntax: "patterns|label" entries, one per line. */
export function kdialogFilter(filters: readonly FileFilter[]): string {
  const entries: string[] = [];
  for (const f of filters) {
    const patterns = unixPatterns(f);
    if (patterns.length === 0) continue;
    // An unescaped "/" makes kdialog read the whole filter as MIME types.
    const label = filterLabel(f, patterns, /[|\r\n]/g).replaceAll('/', '\\/');
    entries.push(`${patterns.join(' ')}|${label}`);
  }
  return entries.join('\n');
}

export function kdialogArgs(kind: DialogKind, options: FileDialogOptions | ConfirmOptions): string[] {
  if (kind === 'confirm') {
    const o = options as ConfirmOptions;
    const args = [`--yesno=${confirmText(o)}`];
    if (o.title) args.push(`--title=${o.title}`);
    if (o.okLabel) args.push(`--yes-label=${o.okLabel}`);
    if (o.cancelLabel) args.push(`--no-label=${o.cancelLabel}`);
    return args;
  }
  const o = options as FileDialogOptions;
  const modes: Record<Exclude<DialogKind, 'confirm'>, string[]> = {
    open: ['--getopenfilename'],
    openMany: ['--getopenfilename', '--multiple', '--separate-output'],
    save: ['--getsavefilename'],
    folder: ['--getexistingdirectory'],
  };
  const args = [...modes[kind]];
  if (o.title) args.push(`--title=${o.title}`);
  // "--" ends the options, so a start path beginning with "-" stays a path.
  args.push('--', o.defaultPath || '.');
  if (kind !== 'folder') {
    const filter = kdialogFilter(o.filters ?? []);
    if (filter) args.push(filter);
  }
  return args;
}

const FOLDER_ALIAS = `on folderAlias(p)
	if p is "" then return missing value
	try
		set a to (POSIX file p) as alias
		if (a as text) ends with ":" then return a
	end try
	return missing value
end folderAlias`;

// argv: "one"|"many", prompt, default path, its parent folder, extensions…
const OPEN_SCRIPT = `on run argv
	set isMany to (item 1 of argv) is "many"
	set thePrompt to item 2 of argv
	set loc to my folderAlias(item 3 of argv)
	if loc is missing value then set loc to my folderAlias(item 4 of argv)
	set theTypes to {}
	if (count of argv) > 4 then set theTypes to items 5 thru -1 of argv
	activate
	try
		if loc is missing value then
			if theTypes is {} then
				set picked to choose file with prompt thePrompt multiple selections allowed isMany
			else
				set picked to choose file with prompt thePrompt of type theTypes multiple selections allowed isMany
			end if
		else if theTypes is {} then
			set picked to choose file with prompt thePrompt default location loc multiple selections allowed isMany
		else
			set picked to choose file with prompt thePrompt of type theTypes default location loc multiple selections allowed isMany
		end if
	on error number -128
		return "cancel"
	end try
	if class of picked is not list then set picked to {picked}
	set out to "ok"
	repeat with f in picked
		set out to out & linefeed & POSIX path of (contents of f)
	end repeat
	return out
end run
${FOLDER_ALIAS}`;

// argv: prompt, default path, its parent folder, its file name
const SAVE_SCRIPT = `on run argv
	set thePrompt to item 1 of argv
	set theName to ""
	set loc to my folderAlias(item 2 of argv)
	if loc is missing value then
		set loc to my folderAlias(item 3 of argv)
		set theName to item 4 of argv
	end if
	activate
	try
		if loc is missing value then
			set picked to choose file name with prompt thePrompt default name theName
		else
			set picked to choose file name with prompt thePrompt default name theName default location loc
		end if
	on error number -128
		return "cancel"
	end try
	return "ok" & linefeed & POSIX path of picked
end run
${FOLDER_ALIAS}`;

// argv: prompt, default path, its parent folder
const FOLDER_SCRIPT = `on run argv
	set thePrompt to item 1 of argv
	set loc to my folderAlias(item 2 of argv)
	if loc is missing value then set loc to my folderAlias(item 3 of argv)
	activate
	try
		if loc is missing value then
			set picked to choose folder with prompt thePrompt
		else
			set picked to choose folder with prompt thePrompt default location loc
		end if
	on error number -128
		return "cancel"
	end try
	return "ok" & linefeed & POSIX path of picked
end run
${FOLDER_ALIAS}`;

// argv: title, text, OK label, cancel label
const CONFIRM_SCRIPT = `on run argv
	activate
	try
		display dialog (item 2 of argv) with title (item 1 of argv) buttons {item 4 of argv, item 3 of argv} default button 2 cancel button 1
	on error number -128
		return "cancel"
	end try
	return "ok"
end run`;

/** The fixed AppleScript for a kind; it reads everything else from argv. */
export function osascriptScript(kind: DialogKind): string {
  switch (kind) {
    case 'open':
    case 'openMany':
      return OPEN_SCRIPT;
    case 'save':
      return SAVE_SCRIPT;
    case 'folder':
      return FOLDER_SCRIPT;
    case 'confirm':
      return CONFIRM_SCRIPT;
  }
}

/** The data items handed to the script's run handler. */
export function osascriptArgv(kind: DialogKind, options: FileDialogOptions | ConfirmOptions): string[] {
  if (kind === 'confirm') {
    const o = options as ConfirmOptions;
    return [o.title ?? '', confirmText(o), o.okLabel || 'OK', o.cancelLabel || 'Cancel'];
  }
  const o = options as FileDialogOptions;
  const path = o.defaultPath ?? '';
  const parent = path ? posix.dirname(path) : '';
  const prompt = o.title ?? '';
  if (kind === 'save') return [prompt, path, parent, path ? posix.basename(path) : ''];
  if (kind === 'folder') return [prompt, path, parent];
  const types: string[] = [];
  for (const f of o.filters ?? []) {
    const exts = extensionsOf(f);
    // The macOS chooser has no filter menu: one "all files" entry means nothing is restricted.
    if (exts === 'all') return [kind === 'openMany' ? 'many' : 'one', prompt, path, parent];
    for (const e of exts) if (!types.includes(e)) types.push(e);
  }
  return [kind === 'openMany' ? 'many' : 'one', prompt, path, parent, ...types];
}

/** Full argument list for /usr/bin/osascript. */
export function osascriptArgs(kind: DialogKind, options: FileDialogOptions | ConfirmOptions): string[] {
  return ['-e', osascriptScript(kind), '--', ...osascriptArgv(kind, options)];
}

/** Windows Forms filter: "Label|*.a;*.b|…". */
export function windowsFilter(filters: readonly FileFilter[]): string {
  const parts: string[] = [];
  for (const f of filters) {
    const exts = extensionsOf(f);
    const patterns = exts === 'all' ? ['*.*'] : exts.map((e) => `*.${e}`);
    if (patterns.length === 0) continue;
    parts.push(filterLabel(f, patterns, /[|\r\n]/g), patterns.join(';'));
  }
  return parts.join('|');
}

export const POWERSHELL_ARGS_VAR = 'KELVO_DIALOG_ARGS';

/** The JSON the PowerShell script reads from POWERSHELL_ARGS_VAR. */
export function powershellInput(kind: DialogKind, options: FileDialogOptions | ConfirmOptions): Record<string, string> {
  if (kind === 'confirm') {
    const o = options as ConfirmOptions;
    return { title: o.title ?? '', message: confirmText(o), okLabel: o.okLabel || 'OK', cancelLabel: o.cancelLabel || 'Cancel' };
  }
  const o = options as FileDialogOptions;
  return { title: o.title ?? '', defaultPath: o.defaultPath ?? '', filter: windowsFilter(o.filters ?? []) };
}

// Shared head: errors become exit code 2, output is UTF-8 whatever the console code page is.
// Output protocol for every kind: "cancel", or "ok" followed by one path per line.
const PS_HEAD = `$ErrorActionPreference = 'Stop'
trap { [Console]::Error.WriteLine($_.ToString()); exit 2 }
[Console]::OutputEncoding = New-Object System.Text.UTF8Encoding $false
Add-Type -AssemblyName System.Windows.Forms
Add-Type -AssemblyName System.Drawing
[System.Windows.Forms.Application]::EnableVisualStyles()
$a = $env:${POWERSHELL_ARGS_VAR} | ConvertFrom-Json
$nl = [string][char]10
$owner = New-Object System.Windows.Forms.Form
$owner.TopMost = $true
function Send-Answer($paths) {
  if ($null -eq $paths) { [Console]::Out.Write('cancel') } else { [Console]::Out.Write('ok' + $nl + (@($paths) -join $nl)) }
}
function Set-Start($d, $p) {
  if (-not $p) { return }
  if (Test-Path -LiteralPath $p -PathType Container) { $d.InitialDirectory = $p }
  else {
    $d.InitialDirectory = Split-Path -Path $p -Parent
    $d.FileName = Split-Path -Path $p -Leaf
  }
}
`;

const PS_FILE = (dialogClass: string, extra: string) => `${PS_HEAD}
$d = New-Object System.Windows.Forms.${dialogClass}
${extra}
if ($a.title) { $d.Title = [string]$a.title }
if ($a.filter) { $d.Filter = [string]$a.filter }
Set-Start $d ([string]$a.defaultPath)
if ($d.ShowDialog($owner) -eq [System.Windows.Forms.DialogResult]::OK) { Send-Answer $d.FileNames } else { Send-Answer $null }
`;

const PS_FOLDER = `${PS_HEAD}
$d = New-Object System.Windows.Forms.FolderBrowserDialog
$d.ShowNewFolderButton = $true
if ($a.title) { $d.Description = [string]$a.title }
if ($a.defaultPath) { $d.SelectedPath = [string]$a.defaultPath }
if ($d.ShowDialog($owner) -eq [System.Windows.Forms.DialogResult]::OK) { Send-Answer $d.SelectedPath } else { Send-Answer $null }
`;

// MessageBox cannot relabel its buttons, so confirm is a small form of its own.
// UseMnemonic is off so "&" in user text shows as typed.
const PS_CONFIRM = `${PS_HEAD}
$f = New-Object System.Windows.Forms.Form
$f.Text = [string]$a.title
$f.FormBorderStyle = [System.Windows.Forms.FormBorderStyle]::FixedDialog
$f.StartPosition = [System.Windows.Forms.FormStartPosition]::CenterScreen
$f.MaximizeBox = $false
$f.MinimizeBox = $false
$f.ShowInTaskbar = $true
$f.TopMost = $true
$f.AutoSize = $true
$f.AutoSizeMode = [System.Windows.Forms.AutoSizeMode]::GrowAndShrink
$f.Padding = New-Object System.Windows.Forms.Padding -ArgumentList 12
$layout = New-Object System.Windows.Forms.FlowLayoutPanel
$layout.FlowDirection = [System.Windows.Forms.FlowDirection]::TopDown
$layout.AutoSize = $true
$layout.AutoSizeMode = [System.Windows.Forms.AutoSizeMode]::GrowAndShrink
$label = New-Object System.Windows.Forms.Label
$label.AutoSize = $true
$label.UseMnemonic = $false
$label.MaximumSize = New-Object System.Drawing.Size -ArgumentList 480, 0
$label.Margin = New-Object System.Windows.Forms.Padding -ArgumentList 0, 0, 0, 12
$label.Text = [string]$a.message
$buttons = New-Object System.Windows.Forms.FlowLayoutPanel
$buttons.FlowDirection = [System.Windows.Forms.FlowDirection]::RightToLeft
$buttons.AutoSize = $true
$buttons.Anchor = [System.Windows.Forms.AnchorStyles]::Right
$ok = New-Object System.Windows.Forms.Button
$ok.Text = [string]$a.okLabel
$ok.UseMnemonic = $false
$ok.AutoSize = $true
$ok.DialogResult = [System.Windows.Forms.DialogResult]::OK
$cancel = New-Object System.Windows.Forms.Button
$cancel.Text = [string]$a.cancelLabel
$cancel.UseMnemonic = $false
$cancel.AutoSize = $true
$cancel.DialogResult = [System.Windows.Forms.DialogResult]::Cancel
$buttons.Controls.Add($cancel)
$buttons.Controls.Add($ok)
$layout.Controls.Add($label)
$layout.Controls.Add($buttons)
$f.Controls.Add($layout)
$f.AcceptButton = $ok
$f.CancelButton = $cancel
if ($f.ShowDialog() -eq [System.Windows.Forms.DialogResult]::OK) { [Console]::Out.Write('ok') } else { Send-Answer $null }
`;

const PS_SCRIPTS: Record<DialogKind, string> = {
  open: PS_FILE('OpenFileDialog', '$d.Multiselect = $false'),
  openMany: PS_FILE('OpenFileDialog', '$d.Multiselect = $true'),
  save: PS_FILE('SaveFileDialog', '$d.OverwritePrompt = $true'),
  folder: PS_FOLDER,
  confirm: PS_CONFIRM,
};

/** The fixed PowerShell script for a kind; its inputs come from POWERSHELL_ARGS_VAR. */
export function powershellScript(kind: DialogKind): string {
  return PS_SCRIPTS[kind];
}

export function powershellArgs(kind: DialogKind): string[] {
  return ['-NoProfile', '-NonInteractive', '-STA', '-Command', powershellScript(kind)];
}
