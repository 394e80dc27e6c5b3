// Game entry: the startup module takes over from here.
export {};
