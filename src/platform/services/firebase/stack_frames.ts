// The frames of a JavaScript stack as the crash reporter plugin takes them.
// Android's web view writes V8 stacks ("    at name (file:line:column)"), iOS's
// writes JavaScriptCore ones ("name@file:line:column"); lines of neither form
// (the message line, "[native code]") are left out.
import type { StackFrame } from "@capacitor-firebase/crashlytics";

const V8_FRAME = /^at (?:async )?(?:(.+?) \()?(.+):(\d+):\d+\)?$/;
const JSC_FRAME = /^(.*?)@(.+):(\d+):\d+$/;

function frame(functionName: string | undefined, fileName: string, line: string): StackFrame {
  const parsed: StackFrame = { fileName, lineNumber: Number(line) };
  if (functionName !== undefined && functionName !== "") parsed.functionName = functionName;
  return parsed;
}

export function stackFrames(stack: string): StackFrame[] {
  const frames: StackFrame[] = [];
  for (const raw of stack.split("\n")) {
    const line = raw.trim();
    const v8 = V8_FRAME.exec(line);
    if (v8) {
      frames.push(frame(v8[1], v8[2] as string, v8[3] as string));
      continue;
    }
    const jsc = JSC_FRAME.exec(line);
    if (jsc) frames.push(frame(jsc[1], jsc[2] as string, jsc[3] as string));
  }
  return frames;
}
