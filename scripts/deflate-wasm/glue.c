// The packers' entry points into libdeflate, for a freestanding WebAssembly build: no C library,
// so the few string functions and a bump allocator are here. Each instance allocates one
// compressor and its buffers and is dropped whole, so memory is never given back.
#include <stddef.h>
#include <stdint.h>
#include "libdeflate.h"

extern unsigned char __heap_base;
static uintptr_t heap_top = (uintptr_t)&__heap_base;

static void *bump(size_t n) {
  uintptr_t at = (heap_top + 15) & ~(uintptr_t)15;
  if (n > UINTPTR_MAX - at) return NULL;
  uintptr_t end = at + n;
  uintptr_t have = (uintptr_t)__builtin_wasm_memory_size(0) * 65536u;
  if (end > have) {
    size_t pages = (end - have + 65535u) / 65536u;
    if (__builtin_wasm_memory_grow(0, pages) == (size_t)-1) return NULL;
  }
  heap_top = end;
  return (void *)at;
}

static void keep(void *p) { (void)p; }

// With bulk memory these become single memory.fill / memory.copy instructions.
void *memset(void *s, int c, size_t n) { __builtin_memset(s, c, n); return s; }
void *memcpy(void *d, const void *s, size_t n) { __builtin_memcpy(d, s, n); return d; }
void *memmove(void *d, const void *s, size_t n) { __builtin_memmove(d, s, n); return d; }
int memcmp(const void *a, const void *b, size_t n) {
  const unsigned char *x = a, *y = b;
  for (size_t i = 0; i < n; i++)
    if (x[i] != y[i]) return x[i] - y[i];
  return 0;
}

__attribute__((export_name("alloc"))) void *alloc(size_t n) { return bump(n); }

__attribute__((export_name("compressor"))) struct libdeflate_compressor *compressor(int level) {
  libdeflate_set_memory_allocator(bump, keep);
  return libdeflate_alloc_compressor(level);
}

__attribute__((export_name("gzip_bound"))) size_t gzip_bound(struct libdeflate_compressor *c, size_t n) {
  return libdeflate_gzip_compress_bound(c, n);
}

__attribute__((export_name("gzip"))) size_t gzip(struct libdeflate_compressor *c, const void *in, size_t n, void *out, size_t capacity) {
  return libdeflate_gzip_compress(c, in, n, out, capacity);
}
