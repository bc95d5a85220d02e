// Stands in for the detector library's WebGL, WebGPU and CPU backends: the selfie runs on WebAssembly only (WebGL
// through a phone's GPU driver is slower here, WebGPU is mostly absent, the CPU backend takes seconds a frame), so
// their code (about 160 KB gzipped) is not shipped. The library copies each backend's exports into its namespace
// and reaches for them only when asked for that backend. The WebAssembly backend's own use of CPU helpers comes
// from "@tensorflow/tfjs-backend-cpu/dist/shared", which stays.
export {};
