/** What the platform hands the root component when it starts the process. */
export interface LaunchProps {
  /** Set by the Android activity that opened a bubble window ("/chat-bubble", "/stream-bubble"). */
  readonly initialRoute?: unknown;
}
