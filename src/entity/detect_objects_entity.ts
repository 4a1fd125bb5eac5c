// The objects the image analysis found in a picture, and the record through
// which the result screen shows one of them in two languages.

import { type JsonMap, readDouble, readInt, readList, readObject, readText } from "./json_reader";

export class Metadata {
  constructor(
    readonly format: string | undefined,
    readonly height: number | undefined,
    readonly width: number | undefined,
  ) {}

  static fromJson(map: JsonMap): Metadata {
    return new Metadata(readText(map, "format"), readInt(map, "height"), readInt(map, "width"));
  }

  toJson(): JsonMap {
    return { format: this.format ?? null, height: this.height ?? null, width: this.width ?? null };
  }
}

/** An object's broader category; a deeper category inside it is not read. */
export class Parent {
  constructor(
    readonly object: string | undefined,
    readonly confidence: number | undefined,
  ) {}

  static fromJson(map: JsonMap): Parent {
    return new Parent(readText(map, "object"), readDouble(map, "confidence"));
  }

  toJson(): JsonMap {
    return { object: this.object ?? null, confidence: this.confidence ?? null };
  }
}

/** An object's box in pixels of the analysed picture. */
export class Rectangle {
  constructor(
    readonly h: number | undefined,
    readonly w: number | undefined,
    readonly x: number | undefined,
    readonly y: number | undefined,
  ) {}

  static fromJson(map: JsonMap): Rectangle {
    return new Rectangle(readInt(map, "h"), readInt(map, "w"), readInt(map, "x"), readInt(map, "y"));
  }

  toJson(): JsonMap {
    return { h: this.h ?? null, w: this.w ?? null, x: this.x ?? null, y: this.y ?? null };
  }
}

export class Obj {
  constructor(
    /** The object's name; the result screen treats it as English. */
    readonly object: string | undefined,
    readonly confidence: number | undefined,
    readonly parent: Parent | undefined,
    readonly rectangle: Rectangle | undefined,
  ) {}

  static fromJson(map: JsonMap): Obj {
    return new Obj(
      readText(map, "object"),
      readDouble(map, "confidence"),
      readObject(map, "parent", Parent.fromJson),
      readObject(map, "rectangle", Rectangle.fromJson),
    );
  }

  toJson(): JsonMap {
    const out: JsonMap = { object: this.object ?? null, confidence: this.confidence ?? null };
    if (this.parent) out.parent = this.parent.toJson();
    if (this.rectangle) out.rectangle = this.rectangle.toJson();
    return out;
  }
}

export class DetectObjectsEntity {
  constructor(
    readonly metadata: Metadata | undefined,
    readonly objects: Obj[] | undefined,
    readonly requestId: string | undefined,
  ) {}

  static fromJson(map: JsonMap): DetectObjectsEntity {
    const metadata = readObject(map, "metadata", Metadata.fromJson);
    const objects = readList(map, "objects", Obj.fromJson);
    return new DetectObjectsEntity(metadata, objects, readText(map, "requestId"));
  }

  /** The request id comes first, whatever order the reply had. */
  toJson(): JsonMap {
    const out: JsonMap = { requestId: this.requestId ?? null };
    if (this.metadata) out.metadata = this.metadata.toJson();
    if (this.objects) out.objects = this.objects.map((o) => o.toJson());
    return out;
  }
}

/** A detected object prepared for display; the result screen fills in the names and codes. */
export class DisplayObj {
  constructor(public obj?: Obj) {}
  fromLanObjString: string | undefined;
  fromLan: string | undefined;
  toLanObjString: string | undefined;
  toLan: string | undefined;
}
