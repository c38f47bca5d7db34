// The frame codec: encoding in frame_encoding.ts, reading in frame_reading.ts.
export { encodeDeletionFrame, encodeValueFrame } from './frame_encoding';
export { decodeValue, readFrames, type FrameVisitor, type ReadResult } from './frame_reading';
