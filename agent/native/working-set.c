// Gives back the pages of code and read-only data the agent touched while starting (Node's and
// the libraries' own, mapped from their files) and no longer uses: their page table entries are
// dropped, and a page used again is mapped again from the file, as if read for the first time.
// Only mappings that can hold nothing but the file's bytes are released: backed by a file, not
// writable, and without a page of their own (a copy made on write, as relocations make).
#include <node_api.h>
#include <stdio.h>
#include <sys/mman.h>

static napi_value release(napi_env env, napi_callback_info info) {
  (void)info;
  double released = 0;
  FILE *smaps = fopen("/proc/self/smaps", "r");
  if (smaps != NULL) {
    char line[4352];
    unsigned long start = 0, end = 0;
    int candidate = 0;
    while (fgets(line, sizeof line, smaps) != NULL) {
      unsigned long from, to, offset, inode, kb;
      char perms[5], device[16], path[4096];
      path[0] = '\0';
      if (sscanf(line, "%lx-%lx %4s %lx %15s %lu %4095s", &from, &to, perms, &offset, device, &inode, path) >= 6) {
        start = from;
        end = to;
        candidate = inode != 0 && path[0] == '/' && perms[1] != 'w';
      } else if (candidate && sscanf(line, "Anonymous: %lu kB", &kb) == 1) {
        if (kb == 0 && madvise((void *)start, end - start, MADV_DONTNEED) == 0) released += (double)(end - start);
        candidate = 0;
      }
    }
    fclose(smaps);
  }
  napi_value result;
  napi_create_double(env, released, &result);
  return result;
}

NAPI_MODULE_INIT() {
  napi_value fn;
  napi_create_function(env, "release", NAPI_AUTO_LENGTH, release, NULL, &fn);
  napi_set_named_property(env, exports, "release", fn);
  return exports;
}
