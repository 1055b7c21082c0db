"""A strip of RGB lights: keeps the colours it is given; nothing lights up."""


class NeoPixel:
    def __init__(self, pin, n, bpp=3, timing=1):
        self.pin = pin
        self.n = n
        self.bpp = bpp
        self._pixels = [(0,) * bpp for _ in range(n)]

    def __len__(self):
        return self.n

    def __setitem__(self, index, colour):
        self._pixels[index] = tuple(colour)

    def __getitem__(self, index):
        return self._pixels[index]

    def fill(self, colour):
        self._pixels = [tuple(colour) for _ in range(self.n)]

    def write(self):
        pass
